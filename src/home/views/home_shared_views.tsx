// The two elements both home screens show: the course title bar of the app
// bar and the NFC banner.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import NfcIcon from '@mui/icons-material/Nfc';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { colorScheme, Grounds, over, readableInk, withAlpha } from '../../ui/kit/theme';
import type { HomeScreenModel, MenuActions } from '../home_view_model';
import { courseTitle, nfcBannerOf, Tints } from '../play_rules';

/** The course title, cut with an ellipsis, and a small edit icon; a tap opens the course set-up. */
export function CourseTitleBar({ courseName, onTap }: { courseName: string; onTap: () => void }) {
  const title = courseTitle(courseName);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${title} (코스 설정)`}
      data-testid="course-title"
      sx={{ minWidth: 0, minHeight: 48, justifyContent: 'flex-start', borderRadius: 2, px: 0.5, color: 'inherit' }}
    >
      <Typography
        component="h1"
        noWrap
        sx={{ fontSize: '1.15rem', fontWeight: 800, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {title}
      </Typography>
      <EditIcon sx={{ fontSize: '1rem', ml: 0.5, flexShrink: 0, opacity: 0.8 }} aria-hidden />
    </ButtonBase>
  );
}

type BannerModel = Pick<HomeScreenModel, 'nfcEnabled' | 'nfcAdapterState' | 'nfcNeedsGesture'>;

/** Shown only with NFC scoring switched on, when the adapter is missing or off. */
export function NfcBanner({ model, actions }: { model: BannerModel; actions: Pick<MenuActions, 'openNfcSettings' | 'startNfcFromGesture'> }) {
  if (model.nfcEnabled && model.nfcNeedsGesture) {
    // A browser lets the first scan start only from a tap.
    return (
      <Button variant="contained" color="secondary" data-testid="nfc-start" onClick={actions.startNfcFromGesture} sx={{ minHeight: 48 }}>
        눌러서 NFC 태그 읽기 시작
      </Button>
    );
  }
  const spec = nfcBannerOf(model.nfcEnabled, model.nfcAdapterState);
  if (!spec) return null;
  return (
    <BannerBox
      color={spec.color}
      text={spec.text}
      action={spec.actionLabel ? [spec.actionLabel, actions.openNfcSettings] : undefined}
    />
  );
}

/** A rounded box tinted with the colour, the icon in a tinted circle, and the text; with an action the whole box is its button. */
export function BannerBox({ color, text, action }: { color: string; text: string; action?: readonly [string, () => void] }) {
  const ink = readableInk(color, over(Grounds.page, [color, Tints.banner]));
  const content = (
    <>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: withAlpha(color, 0.18),
          color: ink,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <NfcIcon aria-hidden />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ color: ink, fontWeight: 600, fontSize: '0.9rem' }}>{text}</Typography>
        {action && (
          <Typography component="span" sx={{ color: ink, fontSize: '0.8rem', display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
            <SettingsIcon sx={{ fontSize: '1em' }} aria-hidden />
            {action[0]}
          </Typography>
        )}
      </Box>
      {action && <ChevronRightIcon sx={{ color: ink }} aria-hidden />}
    </>
  );
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    p: 1.5,
    width: '100%',
    borderRadius: 3,
    border: `1px solid ${withAlpha(color, 0.4)}`,
    bgcolor: withAlpha(color, Tints.banner),
  } as const;
  return action ? (
    <ButtonBase onClick={action[1]} data-testid="nfc-banner" sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box role="status" data-testid="nfc-banner" sx={sx}>
      {content}
    </Box>
  );
}

export const appBarSx = { bgcolor: colorScheme.primaryContainer, color: colorScheme.onPrimaryContainer } as const;

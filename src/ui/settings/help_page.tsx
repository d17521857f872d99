// "도움말": three cards, each a title and a picture, whose explanation is
// spoken on request rather than printed; two lead on to the screen that does
// what they explain.
import EditLocationIcon from '@mui/icons-material/EditLocation';
import GolfCourseIcon from '@mui/icons-material/GolfCourse';
import NfcIcon from '@mui/icons-material/Nfc';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { Box, Button, IconButton, Tooltip, Typography, type SvgIconProps } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import type { TtsService } from '../../services/tts_service';
import { AutoHoleIllust, CourseRegisterSteps, PressCountIllust, TapOnBackIllust } from '../kit/help_illustrations';
import type { HelpArgs, RouteProps } from '../routes';
import { PageAppBar } from '../kit/page_app_bar';
import { groundForWhite } from '../kit/theme';

/**
 * Colour of the app bar and of the text that sits outside the coloured parts, namely the card
 * titles and the two bold lines of the press card.
 */
const SLATE = '#1F2937';
/**
 * Used for the page and handed to the app bar too, so the two read as one surface with the white
 * cards standing out on it.
 */
const GROUND = '#F7F9FC';
/**
 * Turns a size in pixels into rem against a 16 px root: u(21) gives 1.3125rem. Text sized this way
 * grows with the root font size, while the icons and spacings given in plain pixels stay as they
 * are.
 */
const u = (n: number) => `${n / 16}rem`;

/**
 * What the speaker buttons say, one entry per card. The presses text uses three presses for three
 * strokes as its example; PressesColumn draws and prints the same three, so change them together.
 */
export const HELP_SPEECH = {
  tap: '버튼을 휴대폰 뒷면에 살짝 대면 연결돼요. 아래 버튼을 누르면 연결을 시작해요. 앱을 닫아도 버튼으로 자동으로 열리게 하려면, 휴대폰 NFC 설정에서 태그 읽기 쓰기를 켜 주세요.',
  course: '새 게임을 시작하면 가까운 골프장을 찾아드려요. 목록에서 고르거나, 여기 새로 등록을 누르세요.',
  presses: '이 홀에서 버튼을 누른 횟수가 그 홀의 점수가 돼요. 예를 들어 세 번 누르면 삼 타예요. 잠시 기다리면 다음 홀로 저절로 넘어가고, 다음 홀은 다시 처음부터 세요.',
} as const;

/**
 * All three cards get the same tts service and differ only in content. The first two pass an
 * action and so get a button; the third passes none and only explains.
 */
export default function HelpPage({ args, close }: RouteProps<HelpArgs, void>) {
  const { tts, onOpenSwitchWizard, onOpenCourseSetup } = args;
  // The page goes first, so the user comes back to the home afterwards.
  const leaveFor = (open: () => Promise<void>) => () => {
    // Closing without a value is the whole answer, since the route's result type is void.
    close();
    // The opened screen's promise is dropped on purpose: this page is already closing and has
    // nothing left to do with the outcome.
    void open();
  };
  // leaveFor runs during render but only builds the click handlers; nothing closes or opens until
  // a button is tapped.
  return (
    <Box data-testid="help-page" sx={{ minHeight: '100dvh', bgcolor: GROUND }}>
      <PageAppBar title="도움말" onBack={() => close()} color={SLATE} background={GROUND} />
      <Box component="main" sx={{ m: 2, display: 'flex', flexDirection: 'column', gap: '14px', pb: 2 }}>
        <_HelpCard
          icon={NfcIcon}
          color="#2563EB"
          title="버튼 인식 방법"
          illustration={<TapOnBackIllust size={170} />}
          speech={HELP_SPEECH.tap}
          tts={tts}
          actionLabel="연결 시작하기"
          actionIcon={PlayArrowIcon}
          onAction={leaveFor(onOpenSwitchWizard)}
        />
        <_HelpCard
          icon={GolfCourseIcon}
          color="#16A34A"
          title="파크골프장 등록 방법"
          illustration={
            <Box sx={{ my: 1, width: '100%' }}>
              <CourseRegisterSteps />
            </Box>
          }
          speech={HELP_SPEECH.course}
          tts={tts}
          actionLabel="파크골프장 설정 열기"
          actionIcon={EditLocationIcon}
          onAction={leaveFor(onOpenCourseSetup)}
        />
        <_HelpCard icon={TouchAppIcon} color="#D97706" title="버튼 사용법" illustration={<PressesColumn />} speech={HELP_SPEECH.presses} tts={tts} />
      </Box>
    </Box>
  );
}

/**
 * The illustration's count, the printed formula and the example line belong together: count 3 goes
 * with "3번 누르면 3타". The second picture and its caption cover the automatic move to the next hole.
 */
function PressesColumn() {
  // Shared by both captions, which add only their own top margin after the spread. The const
  // assertion keeps the values as literal types, which sx needs for textAlign and wordBreak;
  // keep-all stops Korean words from being split in the middle.
  const strong = { fontSize: u(16), fontWeight: 700, color: SLATE, textAlign: 'center', wordBreak: 'keep-all' } as const;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '4px', width: '100%' }}>
      <PressCountIllust count={3} />
      <Typography sx={{ ...strong, mt: '10px' }}>이 홀에서 누른 횟수 = 그 홀 점수</Typography>
      <Typography sx={{ fontSize: u(13), color: '#6B7280' }}>예) 3번 누르면 3타</Typography>
      <Box sx={{ mt: '20px' }}>
        <AutoHoleIllust />
      </Box>
      <Typography sx={{ ...strong, mt: '8px' }}>시간이 지나면 다음 홀로 자동</Typography>
    </Box>
  );
}

export interface HelpCardProps {
  /**
   * The component itself, not an element, because the card decides its size and colour.
   */
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * Must be a hex colour of six digits. The icon's tile appends "1F" as an alpha byte, so
   * "#2563EB" becomes "#2563EB1F", about 12% opaque; a colour name or a three-digit form would
   * give an invalid value there.
   */
  readonly color: string;
  readonly title: string;
  readonly illustration: ReactNode;
  /** Spoken by the speaker button; never shown. */
  readonly speech: string;
  readonly tts: TtsService;
  /**
   * Decides by itself whether the button exists: without a label, actionIcon and onAction have no
   * effect.
   */
  readonly actionLabel?: string;
  readonly actionIcon?: ComponentType<SvgIconProps>;
  readonly onAction?: () => void;
}

/**
 * The title serves three times: as the heading, as the section's accessible name and as the start
 * of the speaker button's label, so that a screen reader can tell the speaker buttons apart.
 */
export function _HelpCard({ icon: Icon, color, title, illustration, speech, tts, actionLabel, actionIcon, onAction }: HelpCardProps) {
  // Renamed with a capital because JSX takes a lowercase tag for an HTML element. The arrow stands
  // in for an action that names no icon.
  const ActionIcon = actionIcon ?? ArrowForwardIcon;
  // The raw colour tints the icons, but the button's background goes through groundForWhite
  // because white text lies on it. Hover repeats that background, as the contained button would
  // otherwise switch to the theme's own hover colour, and only darkens it a little.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: '#FFFFFF', borderRadius: '20px', boxShadow: '0 4px 14px rgba(15, 23, 42, 0.08)', p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: `${color}1F`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 26, color }} />
        </Box>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: u(21), fontWeight: 900, color: SLATE, wordBreak: 'keep-all' }}>
          {title}
        </Typography>
        <Tooltip title="음성으로 듣기">
          <IconButton aria-label={`${title} 음성으로 듣기`} onClick={() => void tts.speak(speech)} sx={{ color }}>
            <VolumeUpIcon sx={{ fontSize: 28 }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ mt: '14px', display: 'flex', justifyContent: 'center' }}>{illustration}</Box>
      {actionLabel !== undefined && (
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={onAction}
          startIcon={<ActionIcon sx={{ fontSize: '22px !important' }} />}
          sx={{
            mt: 2,
            minHeight: 56,
            borderRadius: '14px',
            bgcolor: groundForWhite(color),
            color: '#FFFFFF',
            fontSize: u(18),
            fontWeight: 700,
            '&:hover': { bgcolor: groundForWhite(color), filter: 'brightness(0.92)' },
          }}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

// The NFC settings page's identity card and the phone's NFC state.
import DoNotDisturbOnIcon from '@mui/icons-material/DoNotDisturbOn';
import EditIcon from '@mui/icons-material/Edit';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import NfcIcon from '@mui/icons-material/Nfc';
import PersonIcon from '@mui/icons-material/Person';
import WarningIcon from '@mui/icons-material/Warning';
import { Box, Button, ListItemButton, ListItemIcon, ListItemText, Paper, Typography, type SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import { identitySet, type _AdminPageState } from './admin_page_state';
import { BLUE, DARK_GREY, GREY } from './admin_parts';

/**
 * Draws two cards, one for the player's identity and one for the phone's NFC state. Neither keeps
 * state: each works out its colours and texts from its props while rendering and hands taps back
 * through a callback. The identity card reads the page state's prefs directly, so a changed name
 * or PIN appears only once the parent renders again. The NFC card looks up its row by the state
 * string, then lets seesSwitch choose between a settings button and a written hint.
 */
interface NfcRow {
  /**
   * Must be a six-digit hex colour, because the card appends two alpha digits: #388E3C becomes
   * #388E3C1A for the fill (about 10% opaque) and #388E3C80 for the border (about 50%).
   */
  readonly color: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly text: string;
  /**
   * True where the phone has a switch to go to. It allows the button or the hint, never both.
   */
  readonly settings: boolean;
}

/**
 * Keyed by the host's answer. The unknown row is also the fallback for a missing key, so it has to
 * stay.
 */
const NFC_ROWS: Readonly<Record<string, NfcRow>> = {
  enabled: { color: '#388E3C', icon: NfcIcon, text: 'NFC가 켜져 있습니다.', settings: true },
  disabled: { color: '#D32F2F', icon: WarningIcon, text: 'NFC가 꺼져 있습니다. 켜야 태깅·쓰기가 됩니다.', settings: true },
  no_hardware: { color: '#757575', icon: DoNotDisturbOnIcon, text: '이 기기는 NFC를 지원하지 않습니다.', settings: false },
  unknown: { color: '#757575', icon: HelpOutlineIcon, text: 'NFC 상태 확인 중…', settings: false },
};

/** A browser sees only that Web NFC exists, never the phone's switch, and opens no settings. */
const WEB_NFC_ENABLED = '이 폰은 NFC를 쓸 수 있습니다. 태그가 안 읽히면 폰의 NFC를 켜세요.';
const WEB_NFC_SWITCH_HINT = 'NFC 스위치는 폰 설정에서 "NFC"를 검색하면 나옵니다.';

export function IdentityCard({ state, disabled, onEdit }: { state: _AdminPageState; disabled: boolean; onEdit: () => void }) {
  const { playerName, playerPin } = state.prefs;
  // One flag picks both lines of text, so they cannot disagree. A blank name with PIN 1234 counts
  // as not set, and so does a real name with PIN 123.
  const set = identitySet(playerName, playerPin);
  return (
    <Paper elevation={0} sx={{ border: '1px solid', borderColor: 'divider' }}>
      <ListItemButton onClick={onEdit} disabled={disabled}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <PersonIcon sx={{ color: BLUE }} />
        </ListItemIcon>
        <ListItemText
          primary={
            set ? (
              // The PIN is never cut: at a large text size it moves onto a line of its own.
              <>
                {`${playerName}  ·  `}
                <Box component="span" sx={{ whiteSpace: 'nowrap' }}>{`PIN ${playerPin}`}</Box>
              </>
            ) : (
              '내 정보 설정 안됨'
            )
          }
          secondary={set ? '워치·폰·웹 동일인으로 집계됩니다' : '성명+PIN을 설정하면 동일인으로 모입니다'}
          slotProps={{
            primary: { sx: { fontWeight: 600, whiteSpace: 'pre-wrap' } },
            secondary: { sx: { fontSize: '0.75rem', color: GREY, wordBreak: 'keep-all', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
          }}
        />
        <EditIcon sx={{ color: GREY, ml: 1 }} />
      </ListItemButton>
    </Paper>
  );
}

export function NfcStateCard({ nfcState, seesSwitch, onOpen }: { nfcState: string; seesSwitch: boolean; onOpen: () => void }) {
  // A string without a row, say "resetting", is shown as unknown instead of failing on row.icon.
  const row = NFC_ROWS[nfcState] ?? NFC_ROWS['unknown']!;
  // The capital letter matters: JSX would take a lowercase name for an HTML tag.
  const Icon = row.icon;
  // Only the enabled text is replaced when the switch cannot be seen; the other states keep their
  // row's text.
  const text = !seesSwitch && nfcState === 'enabled' ? WEB_NFC_ENABLED : row.text;
  return (
    <Box
      data-testid="nfc-state-card"
      sx={{ p: 1.5, borderRadius: 2, bgcolor: `${row.color}1A`, border: `1px solid ${row.color}80` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <Icon sx={{ color: row.color, flexShrink: 0 }} />
        {/* At a large text size the button moves under the text rather than squeezing it. */}
        <Typography sx={{ flex: '1 1 9em', minWidth: 0, fontSize: '0.875rem', wordBreak: 'keep-all' }}>{text}</Typography>
        {row.settings && seesSwitch && (
          <Button onClick={onOpen} sx={{ flexShrink: 0, ml: 'auto' }}>
            시스템 설정 열기
          </Button>
        )}
      </Box>
      {row.settings && !seesSwitch && (
        <Typography sx={{ mt: 0.5, pl: '36px', fontSize: '0.75rem', color: DARK_GREY, wordBreak: 'keep-all' }}>{WEB_NFC_SWITCH_HINT}</Typography>
      )}
    </Box>
  );
}

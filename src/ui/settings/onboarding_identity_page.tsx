// First start: the name and the last four digits of a phone number under which
// a player's scores from watch, phone and web are joined. The page stores
// nothing; the pair goes back to the home, which keeps it.
import { Avatar, Box, Button, InputBase, Snackbar, Typography, type InputBaseProps } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { BoltIcon, IdCardIcon } from '../kit/dialog_icons';
import type { OnboardingIdentityArgs, OnboardingIdentityResult, RouteProps } from '../routes';

/**
 * Shared by the typing filter, the field's maxLength and the final check, so all three agree on
 * the length.
 */
const PIN_LENGTH = 4;
const SNACK_MS = 4000;

/** The name trimmed; the digits of the number when exactly four, else empty. */
export function identityResult(name: string, pin: string): OnboardingIdentityResult {
  // Both values are normalised here once more, whatever way they reached the fields: "12-34" gives
  // "1234" and is kept, while "123" gives an empty string and not a partial number.
  const digits = pin.replace(/\D/g, '');
  return [name.trim(), digits.length === PIN_LENGTH ? digits : ''];
}

/**
 * Both fields live in local state until Start is pressed. Typing and the quick fill each write
 * that state, and only the closing step turns it into the result pair.
 */
export default function OnboardingIdentityPage({
  args,
  close,
}: RouteProps<OnboardingIdentityArgs, OnboardingIdentityResult>) {
  const { tts, suggestedName, suggestedPin } = args;
  const [name, setName] = useState('');
  const [pin, setPin] = useState('');
  // Counts presses of the quick fill and doubles as the open flag: 0 means the message is hidden.
  const [snack, setSnack] = useState(0);

  // A ref outlives re-runs of the effect, so a changed tts object, or Strict Mode's second run in
  // development, does not speak the greeting again on the same mounted page.
  const greeted = useRef(false);
  useEffect(() => {
    if (greeted.current) return;
    greeted.current = true;
    void tts.speak('이름과 전화번호 뒤 네 자리를 넣어 주세요. 아래 빠른 설정을 누르면 기기 정보로 자동으로 채워집니다.');
  }, [tts]);

  // The suggestions replace whatever was typed and do not pass the number field's onChange filter,
  // so identityResult is what holds a suggested number to four digits.
  const _quickFill = () => {
    setName(suggestedName);
    setPin(suggestedPin);
    void tts.speak('기기 정보로 채웠어요. 나중에 내 정보 수정에서 바꿀 수 있어요. 시작을 누르세요.');
    // A new key restarts the snack bar's time on every press.
    setSnack((n) => n + 1);
  };

  // Start works at any moment: an unfinished number does not block it but goes back as an empty
  // string.
  const _done = () => close(identityResult(name, pin));

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: '#F5F7F5',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ m: 3, maxWidth: 480, mx: { xs: 3, sm: 'auto' }, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Avatar sx={{ width: 80, height: 80, bgcolor: '#1E88E5', alignSelf: 'center', mt: 2 }}>
          <IdCardIcon sx={{ fontSize: 44 }} />
        </Avatar>
        <Typography component="h1" tabIndex={-1} sx={{ mt: 2.5, fontSize: '1.75rem', fontWeight: 800, textAlign: 'center' }}>
          이름과 번호 입력
        </Typography>
        <Typography sx={{ mt: 1, fontSize: '1.05rem', textAlign: 'center', whiteSpace: 'pre-line', wordBreak: 'keep-all' }}>
          {'한글 이름과 전화번호 뒤 4자리를 넣어 주세요.\n점수를 한 사람으로 모으는 데 쓰여요.'}
        </Typography>

        <FieldLabel htmlFor="onboarding-name">이름</FieldLabel>
        <InputBase
          id="onboarding-name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          placeholder="예: 홍길동"
          autoComplete="name"
          sx={{ ..._deco, '& input': { ...inputText, fontWeight: 700 } }}
        />

        <FieldLabel htmlFor="onboarding-pin">전화번호 뒤 4자리</FieldLabel>
        <InputBase
          id="onboarding-pin"
          value={pin}
          // Digits only, four at most, as they are typed.
          onChange={(e) => setPin(e.target.value.replace(/\D/g, '').slice(0, PIN_LENGTH))}
          placeholder="예: 1234"
          inputProps={pinInputProps}
          sx={{ ..._deco, '& input': { ...inputText, letterSpacing: '0.4em' } }}
        />

        <Button
          variant="outlined"
          size="large"
          startIcon={<BoltIcon />}
          onClick={_quickFill}
          sx={{ mt: 3, minHeight: 52, fontSize: '1.05rem', fontWeight: 700, bgcolor: 'white' }}
        >
          빠른 설정 (기기 정보로 채우기)
        </Button>
        <Button
          variant="contained"
          size="large"
          onClick={_done}
          sx={{ mt: 2, minHeight: 60, fontSize: '1.25rem', fontWeight: 800 }}
        >
          시작
        </Button>
      </Box>
      <Snackbar
        key={snack}
        open={snack > 0}
        autoHideDuration={SNACK_MS}
        onClose={(_, reason) => {
          // A click elsewhere on the page, such as on Start or in a field, must not cut the
          // message short. When its time runs out, 0 closes it, and the next press counts from 1
          // again.
          if (reason !== 'clickaway') setSnack(0);
        }}
        message="기기 정보로 채웠어요. 나중에 '내 정보 수정'에서 바꿀 수 있어요."
      />
    </Box>
  );
}

/**
 * The numeric input mode asks for a digit keypad while the value stays text, so a number such as
 * 0123 keeps its leading zero.
 */
const pinInputProps: InputBaseProps['inputProps'] = {
  inputMode: 'numeric',
  pattern: '[0-9]*',
  maxLength: PIN_LENGTH,
  autoComplete: 'off',
};

const inputText = { fontSize: '1.4rem', py: 1.5, px: 2 } as const;

/** White filled box, rounded, with a light border that turns blue and thicker on focus. */
const _deco = {
  bgcolor: 'white',
  borderRadius: 3,
  border: '1px solid #D0D5D0',
  transition: 'border-color 120ms',
  '&.Mui-focused': { borderColor: '#1E88E5', boxShadow: 'inset 0 0 0 1px #1E88E5' },
  '& input::placeholder': { color: 'rgba(0, 0, 0, 0.38)', opacity: 1 },
} as const;

/**
 * The htmlFor value must equal the id given to the InputBase, which puts it on the inner input;
 * that link lets a tap on the label focus the field and gives the field its accessible name.
 */
function FieldLabel({ htmlFor, children }: { htmlFor: string; children: string }) {
  return (
    <Typography component="label" htmlFor={htmlFor} sx={{ mt: 3, mb: 1, fontSize: '1.05rem', fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

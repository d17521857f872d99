// The NFC settings page: one scrolling list of the identity, the NFC state,
// the 'ON' tag, the buttons and their pairing tags, tag reading, the press
// sensitivity, the voice and the test course, with the page's dialogs. The
// sections and dialogs are drawn by the admin_* views beside it.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import SearchIcon from '@mui/icons-material/Search';
import { Accordion, AccordionDetails, AccordionSummary, Box, Button, Paper, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ButtonSection } from './admin_buttons';
import { IdentifyDialog, IdentityDialog, TagDialog, TestCourseDialog } from './admin_dialogs';
import { IdentityCard, NfcStateCard } from './admin_identity';
import { _AdminPageState } from './admin_page_state';
import { GREEN, GREY, Note, SectionTitle } from './admin_parts';
import { SensitivityCard, TestCourseCard, VoiceCard } from './admin_settings_cards';
import { PageAppBar } from '../kit/page_app_bar';
import type { AdminArgs, RouteProps } from '../routes';
import { useScreenEnv } from '../kit/screen_env';

/**
 * Joins one page state object to the screen: it is built once, started and stopped with the page,
 * and each snapshot it publishes redraws the sections. Taps go back as calls on that object, whose
 * results return through the next snapshot. The tag and identification dialogs live in the
 * snapshot because the state opens and closes them itself; the identity and test-course dialogs
 * are local to the page. The back gesture is claimed only while one of the four is open.
 */
export default function AdminPage({ args, close, setBackHandler }: RouteProps<AdminArgs, void>) {
  const env = useScreenEnv();
  // The function form builds the state on the first render only. Building it on each redraw would
  // drop the running scan, the practice hold and any open dialog; later changes to args or env are
  // therefore not picked up.
  const [state] = useState(
    () =>
      new _AdminPageState(args.ble, args.db, {
        nfc: env.nfc,
        prefsStore: env.prefsStore,
        launchChannel: env.launchChannel,
        packageInfo: env.packageInfo,
        geolocation: env.geolocation,
        navigator: env.navigator,
        snack: env.toast,
      }),
  );
  // Runs after the first render, since mount takes the practice hold, subscribes and starts a
  // scan, none of which belongs in rendering. The cleanup undoes these; without it the hold would
  // outlast the page and the home would go on ignoring presses.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  // Both functions are handed over detached, so they must work without their object. Prefs are
  // changed in place, which React cannot notice; the state bumps view.version so that a new
  // snapshot brings the new values in.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // A single value, so these two dialogs can never be open together.
  const [dialog, setDialog] = useState<'identity' | 'testCourse' | null>(null);

  // The back gesture closes the open dialog, as its own button would, not the page under it.
  const closeTop =
    view.identify !== null
      ? () => state.cancelIdentify()
      : view.tagDialog !== null
        ? () => state.closeTagDialog()
        : dialog !== null
          ? () => setDialog(null)
          : null;
  // The registered back handler reads this ref when the gesture comes, so it closes whatever is on
  // top then, not what was on top when it was registered. Identification goes first, then the tag
  // dialog, then the page's own.
  const closeTopRef = useRef(closeTop);
  closeTopRef.current = closeTop;
  // The effect depends on this boolean because closeTop is a new function on every render and
  // would register the handler again at each redraw, such as each scan result.
  const anyDialog = closeTop !== null;
  useEffect(() => {
    // Null gives the gesture back to the page once no dialog is open.
    setBackHandler?.(anyDialog ? () => closeTopRef.current?.() : null);
    // Also runs when the page goes away, so no handler stays behind to act on a closed page.
    return () => setBackHandler?.(null);
  }, [anyDialog, setBackHandler]);

  // A failed database call stops its operation; the rows keep what they showed.
  const run = (p: Promise<void>) => void p.catch(() => state.shown && env.toast('기기 목록을 바꾸지 못했어요. 다시 해 주세요.', 4000));
  // Only stopping a leftover NFC session can fail here; the writer reports everything else itself.
  const tagTap = (p: Promise<void>) => void p.catch(() => state.shown && env.toast('NFC를 준비하지 못했어요. 다시 눌러 주세요.', 4000));
  // False while loading and also after a failed load, so the identity, sensitivity, voice and
  // test-course controls stay locked in both cases. The tag buttons and the button section do not
  // wait for it.
  const ready = view.prefsLoad === 'ready';
  const seesSwitch = env.launchChannel.seesNfcSwitch;

  // If the version cannot be read, the bar keeps its "…" and the footer shows the app name alone;
  // the rest of the page does not depend on it.
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <PageAppBar
        title="NFC설정"
        onBack={() => close()}
        trailing={
          <Typography data-testid="admin-version" sx={{ fontSize: '0.8125rem', fontWeight: 600, whiteSpace: 'nowrap' }}>
            {view.versionText === '' ? '…' : view.versionText}
          </Typography>
        }
      />
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {view.prefsLoad === 'failed' && (
          <Paper elevation={0} role="alert" sx={{ p: 1.5, bgcolor: '#FFEBEE', border: '1px solid #E53935' }}>
            <Typography sx={{ color: '#8E0000', fontSize: '0.875rem', wordBreak: 'keep-all' }}>
              저장된 설정을 읽지 못해 설정 항목을 바꿀 수 없습니다. 페이지를 닫았다가 다시 열어 주세요.
            </Typography>
          </Paper>
        )}
        <section>
          <SectionTitle>내 정보 (동일인 집계)</SectionTitle>
          <IdentityCard state={state} disabled={!ready} onEdit={() => setDialog('identity')} />
        </section>
        <section>
          <SectionTitle>① NFC 켜기</SectionTitle>
          <NfcStateCard nfcState={view.nfcState} seesSwitch={seesSwitch} onOpen={() => void state._openNfcSettings()} />
        </section>
        <section>
          <SectionTitle>📍 'ON' 태그 (앱 깨우기 / 현재 상태 확인)</SectionTitle>
          <Note>{`주머니에서 꺼내 'ON' 태그를 갖다 대면 앱이 깨어나고 "현재 ○○홀 ○타"를 말해줍니다. (점수는 바뀌지 않음)`}</Note>
          <Button
            fullWidth
            variant="contained"
            startIcon={<PowerSettingsNewIcon />}
            onClick={() => tagTap(state._write())}
            sx={{ mt: 1, minHeight: 48, bgcolor: GREEN, fontWeight: 700, wordBreak: 'keep-all' }}
          >
            'ON' 태그 만들기
          </Button>
        </section>
        <section>
          <SectionTitle>🔗 iTag 연결 & 페어링 태그 굽기</SectionTitle>
          <ButtonSection state={state} view={view} ble={args.ble} run={run} />
        </section>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<SearchIcon />}
          onClick={() => tagTap(state._readTag())}
          sx={{ minHeight: 48, wordBreak: 'keep-all' }}
        >
          태그 읽어보기 (내용·잠김·용량 확인)
        </Button>
        <Accordion disableGutters elevation={0} sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 1, '&:before': { display: 'none' } }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />} aria-controls="admin-sensitivity" id="admin-sensitivity-title">
            <Typography component="h2" noWrap sx={{ fontSize: '0.9375rem', fontWeight: 700, minWidth: 0 }}>
              ④ 입력 감도 (iTag 버튼)
            </Typography>
          </AccordionSummary>
          <AccordionDetails id="admin-sensitivity">
            <SensitivityCard state={state} disabled={!ready} />
          </AccordionDetails>
        </Accordion>
        <section>
          <SectionTitle>⑤ 음성</SectionTitle>
          <VoiceCard state={state} disabled={!ready} />
        </section>
        <section>
          <SectionTitle>⑥ 테스트 코스 (옥상 등 가상)</SectionTitle>
          <TestCourseCard state={state} disabled={!ready} onEdit={() => setDialog('testCourse')} />
        </section>
        <Typography component="footer" sx={{ textAlign: 'center', color: GREY, fontSize: '0.75rem', whiteSpace: 'pre-wrap', py: 1 }}>
          {`탈리모  ·  ${view.versionText}`}
        </Typography>
      </Box>
      {dialog === 'identity' && (
        <IdentityDialog
          state={state}
          onClose={(saved) => {
            // Closed before saving, so the dialog does not wait for storage. After a failed save
            // the toast is the only sign, and the entry has to be typed again.
            setDialog(null);
            // Null means the dialog was left without saving, so nothing is stored.
            if (saved !== null) void state._editIdentity(saved.name, saved.pin).catch(() => env.toast('저장하지 못했어요. 다시 해 주세요.', 4000));
          }}
        />
      )}
      {dialog === 'testCourse' && (
        <TestCourseDialog
          state={state}
          onClose={(answer) => {
            // Closed first because finding the position can take many seconds; snack bars tell the
            // progress over the page meanwhile.
            setDialog(null);
            // A refused code or a missing position does not reject: the state tells those itself,
            // and without a fix it keeps the old coordinates. What reaches this catch is a failure
            // to store the course.
            if (answer !== null)
              void state._editTestCourse(answer.code, answer.name, answer.useLocation).catch(() => env.toast('저장하지 못했어요. 다시 해 주세요.', 4000));
          }}
        />
      )}
      {view.tagDialog !== null && <TagDialog dialog={view.tagDialog} onClose={() => state.closeTagDialog()} />}
      {view.identify !== null && <IdentifyDialog identify={view.identify} onCancel={() => state.cancelIdentify()} />}
    </Box>
  );
}

// "내 정보수정": identity and volume, automatic hole advance with its voice,
// coach and start options, the registered buttons, their multi-press
// gestures, and the event log, in five tabs over the home's own preferences.
import EditIcon from '@mui/icons-material/Edit';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Slider,
  Switch,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { AppPrefs } from '../../services/app_prefs';
import { type CoachHit, GuideService } from '../../services/guide_service';
import { BkLogView } from './bk_log_page';
import { ChoiceChip } from '../kit/choice_chip';
import { BleConnectPage } from '../buttons/ble_connect_page';
import { AutoHoleIllust } from '../kit/help_illustrations';
import {
  ADVANCE_CHOICES,
  advanceText,
  coachSubtitle,
  coachTitle,
  type CoachSearch,
  followedCoach,
  gestureOn,
  identityCard,
  MyInfoPageState,
  volumePercent,
  windowSeconds,
} from './my_info_page_state';
import { PracticeRoute, type MyInfoArgs, type RouteProps } from '../routes';
import { PageAppBar } from '../kit/page_app_bar';
import { useScreenEnv } from '../kit/screen_env';
import { useScreenState } from '../kit/screen_state';
import { Spinner } from '../kit/spinner';

/**
 * Pixels to rem against a 16 px root, so u(14) is 0.875rem and the text follows the root font
 * size.
 */
const u = (n: number) => `${n / 16}rem`;
/**
 * For secondary text and quiet icons: notes, subtitles, the edit pencil and the empty search
 * result.
 */
const GREY = '#616161';
/**
 * Opacity of a whole group whose controls are locked: the advance chips under dynamic waiting, and
 * the press window while no gesture is on.
 */
const DIM = 0.4;
/**
 * A label's position is the tab's value. MyInfoPage picks the panel by comparing with 0 to 4, and
 * the scrolling rule names 4, so reordering or inserting a label means changing those numbers too.
 */
const TABS = ['기본 정보', '자동 홀 이동', '버튼 연결', '버튼 설정', '로그'] as const;

/**
 * One state object serves the tabs and both dialogs. The tabs read the preferences from it and
 * send changes back through it; the button and log panels work on the services from args instead.
 */
export default function MyInfoPage({ args, close }: RouteProps<MyInfoArgs, void>) {
  const env = useScreenEnv();
  const { prefs, ble, db, players, tts } = args;
  // The guide service is passed as a function, so rendering this page does not construct one; the
  // state object calls it when it needs it.
  const s = useScreenState(() => new MyInfoPageState({ prefs, tts, makeGuide: () => new GuideService(db, prefs, env.servers) }));
  // Kept in the component alone, so a newly opened page starts on the first tab.
  const [tab, setTab] = useState(0);
  // Practice gets the same prefs object as this page, so both work on one set of settings. The
  // route's result is not awaited, as nothing here depends on it.
  const openPractice = () => void env.navigator.open(PracticeRoute, { prefs, ble }).result;
  // Just one panel is mounted at a time, so whatever a panel keeps in its own component state is
  // lost on a tab change. The panel scrolls for the first four tabs but clips for the log, whose
  // scrolling has to come from within BkLogView. minHeight 0 lets the panel shrink below its
  // content; without it the column would grow past the screen instead of scrolling. The dialogs
  // sit outside the panel, so they don't depend on the chosen tab.
  return (
    <Box data-testid="my-info-page" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="내 정보수정" onBack={() => close()} />
      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="설정 분류"
        sx={{ flexShrink: 0, borderBottom: 1, borderColor: 'divider', '& .MuiTab-root': { fontSize: u(15), fontWeight: 700, minHeight: 48 } }}
      >
        {TABS.map((t, i) => (
          <Tab key={t} label={t} id={`my-info-tab-${i}`} aria-controls={`my-info-panel-${i}`} />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        id={`my-info-panel-${tab}`}
        aria-labelledby={`my-info-tab-${tab}`}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: tab === 4 ? 'hidden' : 'auto' }}
      >
        {tab === 0 && <_basicTab s={s} />}
        {tab === 1 && <_autoAdvanceTab s={s} />}
        {tab === 2 && <BleConnectPage ble={ble} db={db} players={players} embedded />}
        {tab === 3 && <_buttonSettingsTab s={s} onPractice={openPractice} />}
        {tab === 4 && <BkLogView db={db} />}
      </Box>
      <IdentityDialog s={s} />
      {s.coach && <CoachDialog search={s.coach} onClose={(hit) => void s.closeCoach(hit)} />}
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Pieces

function TabList({ children }: { children: ReactNode }) {
  // The extra bottom padding keeps the last control off the screen's edge when scrolled to the
  // end.
  return <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>;
}

/**
 * Rendered as h2, so assistive technology can jump between the sections of a long tab.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: u(17), fontWeight: 800, mt: 1 }}>
      {children}
    </Typography>
  );
}

function Note({ children }: { children: ReactNode }) {
  // pre-line turns a "\n" in the text into a line break, which the longer notes rely on, while
  // other runs of blanks still collapse.
  return <Typography sx={{ color: GREY, fontSize: u(14), whiteSpace: 'pre-line', wordBreak: 'keep-all' }}>{children}</Typography>;
}

/** A switch over one preference; the title may say its state. */
function PrefSwitch({
  title,
  subtitle,
  checked,
  onChange,
}: {
  /**
   * Also the switch's accessible name, together with the subtitle, because both are inside the
   * control's label.
   */
  title: string;
  subtitle?: string;
  /**
   * The stored preference, not a copy: the switch keeps no state of its own, so it moves only when
   * the page renders again with the new value.
   */
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  // The label comes first and takes all spare width, which pushes the switch to the right edge.
  // Text and switch form one label, so a tap on the text toggles it as well.
  return (
    <FormControlLabel
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(_, on) => onChange(on)} />}
      label={
        <Box>
          <Typography sx={{ fontSize: u(16), fontWeight: 600, wordBreak: 'keep-all' }}>{title}</Typography>
          {subtitle && <Typography sx={{ color: GREY, fontSize: u(13), wordBreak: 'keep-all' }}>{subtitle}</Typography>}
        </Box>
      }
      sx={{ mx: 0, justifyContent: 'space-between', gap: 1, '& .MuiFormControlLabel-label': { flex: 1 } }}
    />
  );
}

/**
 * Puts the state into words beside the switch: onOff('자동 시작', true) gives "자동 시작 (켜짐)", and false
 * gives "자동 시작 (꺼짐)".
 */
const onOff = (title: string, on: boolean) => `${title} (${on ? '켜짐' : '꺼짐'})`;

// ---------------------------------------------------------------------------
// Tabs

function _basicTab({ s }: { s: MyInfoPageState }) {
  // Read again at each render, so the tab shows the preferences as they are now.
  const p = s._p;
  const card = identityCard(p);
  // The same formatter serves the printed line, the slider's bubble and its spoken value, so the
  // three agree.
  const percent = volumePercent(p.ttsVolume);
  // The slider is controlled by ttsVolume: dragVolume runs for each movement and has to change
  // that value for the thumb to follow, while releaseVolume runs once when the user lets go.
  // Volume runs from 0 to 1 in steps of 0.05, so one step is five percent. The casts to number
  // hold because the slider is given a single value, not a range.
  return (
    <TabList>
      <Heading>이름 · 번호</Heading>
      <Note>이름+번호가 같으면 워치·폰·웹 점수가 한 사람으로 모입니다.</Note>
      <Card variant="outlined" sx={{ borderRadius: '14px' }}>
        <CardActionArea onClick={() => s._editIdentity()} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
          <PersonIcon aria-hidden sx={{ color: 'primary.main', fontSize: 32 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-testid="identity-title" sx={{ fontSize: u(17), fontWeight: 700, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
              {card.title}
            </Typography>
            <Typography sx={{ color: GREY, fontSize: u(14) }}>{card.subtitle}</Typography>
          </Box>
          <EditIcon aria-hidden sx={{ color: GREY }} />
        </CardActionArea>
      </Card>
      <Divider sx={{ my: 1 }} />
      <Heading>음성 볼륨</Heading>
      <Note>타수·다음 홀 안내 음성의 크기.</Note>
      <Typography data-testid="volume-line" sx={{ fontSize: u(16) }}>{`볼륨: ${percent}`}</Typography>
      <Slider
        aria-label="음성 볼륨"
        min={0}
        max={1}
        step={0.05}
        marks
        value={p.ttsVolume}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => volumePercent(v)}
        getAriaValueText={(v) => volumePercent(v)}
        onChange={(_, v) => s.dragVolume(v as number)}
        onChangeCommitted={(_, v) => void s.releaseVolume(v as number)}
        sx={{ mx: 1, width: 'auto' }}
      />
    </TabList>
  );
}

function _autoAdvanceTab({ s }: { s: MyInfoPageState }) {
  const p = s._p;
  // With dynamic waiting on, the fixed seconds can't be chosen. The chips are locked but stay
  // visible, and the one matching the stored seconds still shows as selected.
  const locked = p.dynamicAdvance;
  // The lock covers the chips alone; the dynamic switch below them stays usable, since it is the
  // way to unlock them. The explanatory text gets both settings, so it can describe either mode.
  // Switches hand s.write a function that calls one setter on the preferences.
  return (
    <TabList>
      <Heading>자동 홀 이동</Heading>
      <Note>입력 후 이 시간이 지나면 다음 홀로 자동 이동합니다.</Note>
      <Box
        role="group"
        aria-label="자동 이동 시간"
        aria-disabled={locked}
        data-testid="advance-chips"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, opacity: locked ? DIM : 1 }}
      >
        {ADVANCE_CHOICES.map((sec) => {
          // An exact match: a stored number of seconds that is not among ADVANCE_CHOICES leaves
          // every chip unselected.
          const selected = p.holeAdvanceSec === sec;
          return (
            <ChoiceChip
              key={sec}
              label={`${sec}초`}
              selected={selected}
              disabled={locked}
              onSelect={() => void s.selectAdvance(sec)}
              // The dimming is the group's alone: a locked chip keeps its own colours.
              sx={{ minHeight: 40, '&.Mui-disabled': { opacity: 1 } }}
            />
          );
        })}
      </Box>
      <Box sx={{ bgcolor: '#FFFFFF', border: '1px solid #E0E0E0', borderRadius: '14px', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <AutoHoleIllust />
        <Typography data-testid="advance-text" sx={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: u(15), wordBreak: 'keep-all' }}>
          {advanceText(p.dynamicAdvance, p.holeAdvanceSec)}
        </Typography>
      </Box>
      <PrefSwitch
        title="동적 대기 (타수 비례)"
        subtitle="입력 타수·파·인원(최소3)에 맞춰 자동 계산. 1타째는 길게(걷는 중), 마감 타수면 짧게."
        checked={p.dynamicAdvance}
        onChange={(on) => void s.write((x) => x.setDynamicAdvance(on))}
      />
      <Divider sx={{ my: 1 }} />
      <Heading>점수 후 다음 홀 음성 안내</Heading>
      <Note>
        {
          '점수를 입력해 다음 홀로 넘어가면 "○코스 ○번 홀, 파 ○" 처럼 음성으로 안내해요.\n(NFC 태깅은 화면이 켜져야 돼서, 화면 꺼져 있어도 들리는 음성으로 대신합니다.)'
        }
      </Note>
      <PrefSwitch
        title={onOff('다음 홀 안내', p.autoBriefNextHole)}
        checked={p.autoBriefNextHole}
        onChange={(on) => void s.write((x) => x.setAutoBriefNextHole(on))}
      />
      <Divider sx={{ my: 1 }} />
      <Heading>코치 공략 따르기</Heading>
      <Note>코치 아이디로 검색해 따르면, 그 코치의 홀 공략을 음성·지도에서 먼저 안내해요.</Note>
      <_coachSection s={s} />
      <Divider sx={{ my: 1 }} />
      <Heading>앱 켜면 자동 시작</Heading>
      <Note>{'앱이 켜지면 메뉴 없이 바로 라운드로 들어갑니다.\n진행 중 게임은 이어서, 끝났거나 없으면 1인 게임으로 새로 시작.'}</Note>
      <PrefSwitch
        title={onOff('자동 시작', p.autoStartOnLaunch)}
        checked={p.autoStartOnLaunch}
        onChange={(on) => void s.write((x) => x.setAutoStartOnLaunch(on))}
      />
      <Divider sx={{ my: 1 }} />
      <Heading>홀 위치 공유 돕기</Heading>
      <Note>켜면 칠 때 위치를 익명으로 모아 다음에 코스 지도를 만들어요. (배터리 거의 안 씀)</Note>
      <PrefSwitch
        title={onOff('위치 공유', p.shareHoleLocation)}
        checked={p.shareHoleLocation}
        onChange={(on) => void s.write((x) => x.setShareHoleLocation(on))}
      />
    </TabList>
  );
}

function _coachSection({ s }: { s: MyInfoPageState }) {
  // Null means no coach is followed. It decides two things at once: whether the row with the "해제"
  // button appears, and whether the search button offers a first coach or another one.
  const followed = followedCoach(s._p);
  // Searching stays possible while a coach is followed, so changing coaches does not require
  // unfollowing first.
  return (
    <>
      {followed !== null && (
        <Box data-testid="followed-coach" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: 'rgba(46, 125, 50, 0.1)' }}>
          <LocationOnIcon aria-hidden sx={{ color: 'primary.main' }} />
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: u(15), wordBreak: 'break-all' }}>{followed}</Typography>
          <Button onClick={() => void s.unfollowCoach()}>해제</Button>
        </Box>
      )}
      <Button fullWidth variant="outlined" startIcon={<SearchIcon />} onClick={() => s._searchCoach()} sx={{ minHeight: 48, fontSize: u(15) }}>
        {followed !== null ? '다른 코치 찾기' : '코치 찾기'}
      </Button>
    </>
  );
}

function _buttonSettingsTab({ s, onPractice }: { s: MyInfoPageState; onPractice: () => void }) {
  const p = s._p;
  // Gates what makes sense only with a gesture in use: the window slider and the practice button.
  // Each then shows a note telling the user to switch on a gesture.
  const on = gestureOn(p);
  // The window is stored in milliseconds and shown in seconds; the slider's bubble uses the same
  // conversion as this line.
  const seconds = windowSeconds(p.gestureWindowMs);
  // Each row holds a title, a subtitle, the preference it reads and the setter that writes it. The
  // field and the setter must belong to the same preference, or the switch would show one setting
  // and change another. The field is also the React key, so it may appear only once.
  const gestures: readonly [string, string, keyof AppPrefs, (x: AppPrefs, v: boolean) => Promise<void>][] = [
    ['빠른 2회 → 다음 홀', '끄면 2회=2타 입력', 'gesture2NextHole', (x, v) => x.setGesture2NextHole(v)],
    ['빠른 3회 → 이전 홀', '끄면 3회=3타 입력', 'gesture3PrevHole', (x, v) => x.setGesture3PrevHole(v)],
    ['빠른 4회 → 현재 홀 초기화', '끄면 4회=4타 입력', 'gesture4Reset', (x, v) => x.setGesture4Reset(v)],
  ];
  // p[field] has the type of any AppPrefs member, so comparing with true narrows it to the boolean
  // the switch needs. The window slider goes from 300 to 1000 ms in steps of 50 and splits its
  // work as the volume slider does: dragWindow while moving, releaseWindow once at the end.
  return (
    <TabList>
      <Heading>빠른 다회 누름 동작</Heading>
      <Note>모두 끄면 빨리 눌러도 그만큼 타수로 입력됩니다(기본).</Note>
      {gestures.map(([title, subtitle, field, setter]) => (
        <PrefSwitch key={field} title={title} subtitle={subtitle} checked={p[field] === true} onChange={(v) => void s.write((x) => setter(x, v))} />
      ))}
      <Box data-testid="window-group" role="group" aria-label="연타 인식 시간" aria-disabled={!on} sx={{ opacity: on ? 1 : DIM, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography data-testid="window-line" sx={{ fontSize: u(16), fontWeight: 600 }}>{`연타 인식 시간: ${seconds}초`}</Typography>
        <Note>{on ? '짧게=빠른 연타 필요, 길게=천천히 눌러도 한 동작으로 인식.' : '위 빠른 누름 동작을 하나라도 켜면 조절할 수 있어요.'}</Note>
        <Slider
          aria-label="연타 인식 시간"
          min={300}
          max={1000}
          step={50}
          marks
          disabled={!on}
          value={p.gestureWindowMs}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => `${windowSeconds(v)}초`}
          getAriaValueText={(v) => `${windowSeconds(v)}초`}
          onChange={(_, v) => s.dragWindow(v as number)}
          onChangeCommitted={(_, v) => void s.releaseWindow(v as number)}
          sx={{ mx: 1, width: 'auto' }}
        />
      </Box>
      <Button
        variant="contained"
        disableElevation
        startIcon={<TouchAppIcon />}
        disabled={!on}
        onClick={onPractice}
        sx={{ minHeight: 52, fontSize: u(16), fontWeight: 700 }}
      >
        버튼 연습 (내 손에 맞추기)
      </Button>
      {!on && <Note>위 빠른 누름 동작을 하나라도 켜면 연습할 수 있어요.</Note>}
      <Divider sx={{ my: 1 }} />
      <PrefSwitch
        title={onOff('버튼 누르면 화면 켜기', p.wakeScreenOnPress)}
        subtitle="매 누름이 아니라, 3분 이상 쉰 뒤 새로 누를 때만 화면을 켭니다. 주머니에서 꺼내 확인할 때 유용. (배터리 절약 위해 제한적 점등)"
        checked={p.wakeScreenOnPress}
        onChange={(v) => void s.write((x) => x.setWakeScreenOnPress(v))}
      />
    </TabList>
  );
}

// ---------------------------------------------------------------------------
// Dialogs

function IdentityDialog({ s }: { s: MyInfoPageState }) {
  // Mounted afresh for each opening, so the fields start from the stored values.
  if (!s.identityOpen) return null;
  // A separate component, because its useState calls read the preferences only when it mounts;
  // returning null above unmounts it and discards what was typed.
  return <IdentityForm s={s} />;
}

function IdentityForm({ s }: { s: MyInfoPageState }) {
  // The stored name is only the starting value. Later renders of the page don't overwrite what the
  // user is typing.
  const [name, setName] = useState(s._p.playerName);
  // The digit filter runs on input, not on this starting value. Typing "12a" leaves "12"; fewer
  // than four digits, or none, are passed on as they stand.
  const [pin, setPin] = useState(s._p.playerPin);
  // Every way out comes through here: the save button with true; cancel, Escape and a click on the
  // backdrop with false. The typed values go along in both cases, so the flag alone tells whether
  // to keep them. The form does not close itself; it disappears when identityOpen turns false.
  const answer = (save: boolean) => void s.answerIdentity(save, name, pin);
  return (
    <Dialog open onClose={() => answer(false)} aria-labelledby="identity-title" fullWidth>
      <DialogTitle id="identity-title">이름 · 번호</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="이름" placeholder="예: 홍길동" value={name} onChange={(e) => setName(e.target.value)} autoComplete="name" />
        <TextField
          label="전화번호 뒤 4자리"
          placeholder="예: 1234"
          value={pin}
          // Digits only, four at most, as they are typed.
          onChange={(e) => setPin(e.target.value.replace(/\D/g, '').slice(0, 4))}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>취소</Button>
        <Button variant="contained" disableElevation onClick={() => answer(true)}>
          저장
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Closing is also the answer: onClose gets the chosen hit, or null when the user leaves without
 * choosing. The search's progress and results live in the object passed in; only the typed query
 * belongs to the dialog.
 */
function CoachDialog({ search, onClose }: { search: CoachSearch; onClose: (hit: CoachHit | null) => void }) {
  const [query, setQuery] = useState('');
  // Runs on submit, not on typing, so a query is sent once it is complete. Enter and the magnifier
  // button both submit the form and arrive here.
  const run = () => void search.search(query);
  // preventDefault keeps the browser from submitting the form itself, which would reload the page.
  // The spinner is checked before the results, so earlier hits are hidden while a new search runs.
  // Hits are keyed by authorId, which must therefore be unique within one result list.
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="coach-title" slotProps={{ paper: { sx: { width: 320, maxWidth: 'calc(100% - 32px)', m: 2 } } }}>
      <DialogTitle id="coach-title">코치 찾기</DialogTitle>
      <DialogContent>
        <Box component="form" onSubmit={(e) => (e.preventDefault(), run())} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <TextField
            size="small"
            fullWidth
            placeholder="코치 아이디/이름"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': '코치 아이디/이름', enterKeyHint: 'search' } }}
          />
          <IconButton aria-label="검색" type="submit">
            <SearchIcon />
          </IconButton>
        </Box>
        <Box sx={{ mt: 1.5, minHeight: 64 }}>
          {search.searching ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <Spinner aria-label="검색 중" />
            </Box>
          ) : search.results.length === 0 ? (
            <Typography sx={{ color: GREY, fontSize: u(14) }}>검색 결과가 없어요</Typography>
          ) : (
            <List dense>
              {search.results.map((hit) => (
                <ListItemButton key={hit.authorId} dense onClick={() => onClose(hit)}>
                  <ListItemText primary={coachTitle(hit)} secondary={coachSubtitle(hit)} />
                </ListItemButton>
              ))}
            </List>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>닫기</Button>
      </DialogActions>
    </Dialog>
  );
}

// After a pairing tag: waits for the tag's button to connect, asks for a press
// to wake it when that is slow, shows what to check when it does not come,
// and celebrates the connection before closing by itself.
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import { Fragment, useContext, useEffect, useId, useRef, useState, type ComponentType } from 'react';
import { BleButtonState, type BleButtonService } from '../../services/ble_button_service';
import type { TtsService } from '../../services/tts_service';
import { CheckCircleIcon, PhoneRingIcon, RefreshIcon, TouchAppIcon, VolumeUpIcon } from '../kit/dialog_icons';
import { PairingFeedbackContext, type PairingFeedback } from '../kit/feedback_context';
import type { PairingArgs, RouteProps } from '../routes';
import { readableInk } from '../kit/theme';
import { Spinner } from '../kit/spinner';

/**
 * 12 polls make 12 × 500 ms = 6 s and 32 polls make 16 s, so a change here moves both thresholds
 * below.
 */
const POLL_MS = 500;
/** 6 s into a wait. */
const PROMPT_AT_POLL = 12;
/** 16 s into a wait. */
const TROUBLE_AT_POLL = 32;
/**
 * Counted from the moment the connection is noticed; the success view has no close button of its
 * own, so this is how long it stays unless the back gesture ends it sooner.
 */
const SUCCESS_CLOSE_MS = 1800;
const SUCCESS_GROUND = '#E8F5E9';
/**
 * Derived from the ground colour, so the two have to change together to keep the heading legible.
 */
const SUCCESS_INK = readableInk('#2E7D32', SUCCESS_GROUND);

export const _Phase = { connecting: 'connecting', success: 'success', trouble: 'trouble' } as const;
/**
 * Shares its name with the constant above: as a type it is the union of the three strings, so a
 * phase added there is added here too.
 */
export type _Phase = (typeof _Phase)[keyof typeof _Phase];

/** "iTag" in any case is said and shown as "버튼". */
export function spokenName(name: string): string {
  // All matches are replaced, not just the first: "iTAG 2" becomes "버튼 2", and a name without the
  // word comes back unchanged.
  return name.replace(/itag/gi, '버튼');
}

/**
 * Replaced as a whole on each change, never altered in place, because React redraws on a new
 * object. The prompted flag has a meaning in the connecting phase; the other two views do not read
 * it.
 */
interface View {
  readonly phase: _Phase;
  readonly prompted: boolean;
}

/** The wait itself; the component only draws its view. */
class _PairingDialogState {
  view: View;
  private _poll: ReturnType<typeof setInterval> | null = null;
  /**
   * Polls of the current wait that found no connection; a retry sets it back to zero.
   */
  private _polls = 0;
  private _closeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Turns false once, in dispose, and never back: a new opening needs a new instance.
   */
  private _shown = true;

  /**
   * The name arrives already passed through spokenName, since it goes straight into the spoken
   * sentences.
   */
  constructor(
    private readonly _ble: Pick<BleButtonService, 'stateOf' | 'reconnect' | 'beep'>,
    private readonly _tts: Pick<TtsService, 'speak'>,
    private readonly _mac: string,
    private readonly _name: string,
    private readonly _feedback: PairingFeedback,
    private readonly _close: () => void,
    private readonly _redraw: (view: View) => void,
  ) {
    // Only decides the phase. Sounds, speech and the closing timer wait for start(), so
    // constructing an instance has no effect on the user.
    this.view = { phase: this._connectedNow() ? _Phase.success : _Phase.connecting, prompted: false };
  }

  /** Runs once the first view is on screen. */
  start(): void {
    // A button that was connected beforehand gets the same celebration and timed close as one that
    // connects during the wait, without any poll being started.
    if (this.view.phase === _Phase.success) this._onConnected();
    else this._startWaiting();
  }

  /**
   * The flag falls before the timers are cleared, so whatever still runs afterwards neither
   * redraws nor closes the dialog. Clearing the close timer matters when the user leaves during
   * the success view: close would otherwise be called a second time.
   */
  dispose(): void {
    this._shown = false;
    this._cancelPoll();
    if (this._closeTimer !== null) clearTimeout(this._closeTimer);
    this._closeTimer = null;
  }

  /**
   * Asks for a new connection attempt, then waits from the beginning, with the full 6 s and 16 s
   * ahead again.
   */
  _retry(): void {
    this._ble.reconnect(this._mac);
    this._startWaiting();
  }

  /**
   * Used for the first wait and for each retry, so it resets everything a previous wait left
   * behind.
   */
  private _startWaiting(): void {
    this._set({ phase: _Phase.connecting, prompted: false });
    this._polls = 0;
    // Without this a second interval could run beside the first, and the count would reach its
    // thresholds in half the time.
    this._cancelPoll();
    this._poll = setInterval(() => this._tick(), POLL_MS);
  }

  /**
   * The connection is tested before the count goes up, so a button that connects just before the
   * 32nd poll still ends in success, not in trouble.
   */
  private _tick(): void {
    if (!this._shown) return;
    if (this._connectedNow()) {
      this._onConnected();
      return;
    }
    this._polls++;
    // The flag makes the prompt a one-time event per wait: from poll 13 on the count is still past
    // the threshold, but the sentence is not spoken again.
    if (!this.view.prompted && this._polls >= PROMPT_AT_POLL) {
      this._set({ ...this.view, prompted: true });
      void this._tts.speak(
        `${this._name} 을(를) 찾았어요. 버튼을 삐 소리가 나게 한 번 눌러서 깨워 주세요. 누르면 자동으로 연결돼요.`,
      );
    }
    if (this._polls >= TROUBLE_AT_POLL) this._onTrouble();
  }

  /**
   * Reached from start() or from a poll. Polling stops first, because each further tick would find
   * the button connected and repeat the feedback and restart the closing timer.
   */
  private _onConnected(): void {
    this._cancelPoll();
    if (!this._shown) return;
    this._set({ ...this.view, phase: _Phase.success });
    this._feedback.click();
    this._feedback.mediumImpact();
    void this._ble.beep(this._mac);
    void this._tts.speak(`${this._name} 가 연결되었습니다.`);
    this._closeTimer = setTimeout(() => {
      this._closeTimer = null;
      if (this._shown) this._close();
    }, SUCCESS_CLOSE_MS);
  }

  /**
   * Polling ends here, so this view stays until the user retries or closes the dialog.
   */
  private _onTrouble(): void {
    this._cancelPoll();
    if (!this._shown) return;
    this._set({ ...this.view, phase: _Phase.trouble });
    void this._tts.speak(
      '버튼이 잡히지 않아요. 버튼을 3초간 꾹 눌러 불이 들어오는지, 누를 때 삐 소리가 나는지 확인하고, 폰 가까이 둔 뒤 다시 찾기를 눌러주세요.',
    );
  }

  private _connectedNow(): boolean {
    return this._ble.stateOf(this._mac) === BleButtonState.connected;
  }

  private _cancelPoll(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
  }

  /**
   * The view is stored even after dispose, while the redraw is skipped, as the component may be
   * gone by then.
   */
  private _set(view: View): void {
    this.view = view;
    if (this._shown) this._redraw(view);
  }
}

export default function PairingDialog({ args, close }: RouteProps<PairingArgs, void>) {
  const { ble, tts, mac } = args;
  // Computed on each drawing, but a string compares by value, so an unchanged name does not
  // restart the effect below.
  const name = spokenName(args.name);
  const feedback = useContext(PairingFeedbackContext);
  // The first view is decided before the first drawing: a button already
  // connected shows the success view at once.
  const [view, setView] = useState<View>(() => ({
    phase: ble.stateOf(mac) === BleButtonState.connected ? _Phase.success : _Phase.connecting,
    prompted: false,
  }));
  const state = useRef<_PairingDialogState | null>(null);
  // Keeps the latest close within reach of the timer. Listing close among the effect's
  // dependencies would restart the wait whenever the parent passes a new function.
  const closeRef = useRef(close);
  closeRef.current = close;

  // One wait per set of dependencies: if one of them changes, the cleanup disposes the old wait
  // before a new one begins.
  useEffect(() => {
    const s = new _PairingDialogState(ble, tts, mac, name, feedback, () => closeRef.current(), setView);
    state.current = s;
    // The instance has read the connection again, and that may have changed since the first
    // drawing, so its view replaces the initial one before start() acts on it.
    setView(s.view);
    s.start();
    return () => {
      s.dispose();
      state.current = null;
    };
  }, [ble, tts, mac, name, feedback]);

  const onClose = () => close();
  // Each view names the dialog by its own heading: the waiting and success
  // views have no title, so their main line is the name.
  const labelId = useId();
  return (
    <Dialog
      open
      // A tap outside does not close it; the back gesture does.
      onClose={(_, reason) => {
        if (reason !== 'backdropClick') onClose();
      }}
      fullWidth
      maxWidth="xs"
      aria-labelledby={labelId}
      slotProps={{
        paper: {
          sx: { m: 2, width: 'calc(100% - 32px)', ...(view.phase === _Phase.success && { bgcolor: SUCCESS_GROUND }) },
        },
      }}
    >
      {view.phase === _Phase.connecting && <ConnectingView labelId={labelId} name={name} prompted={view.prompted} onClose={onClose} />}
      {view.phase === _Phase.success && <SuccessView labelId={labelId} name={name} />}
      {view.phase === _Phase.trouble && <TroubleView labelId={labelId} onClose={onClose} onRetry={() => state.current?._retry()} />}
    </Dialog>
  );
}

function ConnectingView({ labelId, name, prompted, onClose }: { labelId: string; name: string; prompted: boolean; onClose: () => void }) {
  // The main line is both the dialog's name and a status region, so a screen reader announces the
  // new text when the prompt replaces the waiting line.
  return (
    <>
      <DialogContent sx={{ textAlign: 'center', pt: 4 }}>
        <Spinner size={48} aria-label="연결 확인 중" />
        <Typography
          id={labelId}
          role="status"
          sx={{ mt: 2.5, fontSize: '1.25rem', fontWeight: 700, whiteSpace: 'pre-line', wordBreak: 'keep-all' }}
        >
          {prompted ? `${name} 찾았어요!\n버튼을 한 번 눌러 주세요` : `${name}\n연결 확인 중이에요…`}
        </Typography>
        {prompted && (
          <Typography sx={{ mt: 1.5, fontSize: '0.95rem', color: 'text.secondary' }}>
            삐 소리가 나게 한 번 — 누르면 자동으로 연결돼요
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48, fontSize: '1rem' }}>
          닫기
        </Button>
      </DialogActions>
    </>
  );
}

function SuccessView({ labelId, name }: { labelId: string; name: string }) {
  return (
    <DialogContent sx={{ textAlign: 'center', py: 4 }}>
      <CheckCircleIcon sx={{ fontSize: 72, color: '#43A047' }} />
      <Typography
        id={labelId}
        role="status"
        sx={{ mt: 1.5, fontSize: '1.5rem', fontWeight: 900, color: SUCCESS_INK, whiteSpace: 'pre-line', wordBreak: 'keep-all' }}
      >
        {`${name}\n연결 완료!`}
      </Typography>
      <Typography sx={{ mt: 1.5, fontSize: '0.875rem', color: 'rgba(0, 0, 0, 0.87)' }}>
        이제 버튼을 눌러 점수를 입력하세요
      </Typography>
    </DialogContent>
  );
}

interface StepRow {
  readonly icon: ComponentType<{ sx?: object }>;
  readonly color: string;
  readonly title: string;
  readonly text: string;
}

/**
 * Shown in this order, which the numbers in the titles repeat. The titles also serve as React
 * keys, so each must be unique.
 */
const TROUBLE_STEPS: readonly StepRow[] = [
  {
    icon: TouchAppIcon,
    color: '#EF6C00',
    title: '① 버튼을 3초 꾹 누르기',
    text: '불(LED)이 들어오나요? 안 들어오면 배터리(CR2032)를 새 걸로 교체',
  },
  {
    icon: VolumeUpIcon,
    color: '#1565C0',
    title: '② 한 번 눌러보기',
    text: "'삐' 소리가 나나요? 소리가 없으면 배터리/불량일 수 있어요",
  },
  {
    icon: PhoneRingIcon,
    color: '#00796B',
    title: '③ 폰 가까이(30cm 이내)',
    text: '가까이 둔 뒤 아래 [다시 찾기]를 눌러주세요',
  },
];

function TroubleView({ labelId, onClose, onRetry }: { labelId: string; onClose: () => void; onRetry: () => void }) {
  return (
    <>
      <DialogTitle id={labelId} sx={{ fontSize: '1.125rem', fontWeight: 700 }}>
        버튼이 안 잡혀요 — 확인해 주세요
      </DialogTitle>
      {/* At the larger text sizes the steps scroll: the keyboard can reach them to scroll them. */}
      <DialogContent tabIndex={0}>
        {TROUBLE_STEPS.map((step, i) => (
          <Fragment key={step.title}>
            {i > 0 && <Divider />}
            {_step(step.icon, step.color, step.title, step.text)}
          </Fragment>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1 }}>
        <Button onClick={onClose} sx={{ minHeight: 48, fontSize: '1rem' }}>
          닫기
        </Button>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={onRetry}
          sx={{ minHeight: 48, fontSize: '1rem', fontWeight: 700 }}
        >
          다시 찾기
        </Button>
      </DialogActions>
    </>
  );
}

/** One row of the trouble view: icon, then title above text. */
function _step(Icon: StepRow['icon'], color: string, title: string, text: string) {
  // The icon keeps its size while the text beside it wraps; keep-all stops Korean words from being
  // broken in the middle.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 1.5 }}>
      <Icon sx={{ fontSize: 40, color, flexShrink: 0 }} />
      <Box sx={{ ml: '12px' }}>
        <Typography sx={{ fontSize: '1rem', fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: '0.8125rem', color: 'rgba(0, 0, 0, 0.87)', wordBreak: 'keep-all' }}>{text}</Typography>
      </Box>
    </Box>
  );
}

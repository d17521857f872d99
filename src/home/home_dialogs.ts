// The home's own dialogs (the new-round choice, the position wait, the upload
// conflict, the new round after B9, the battery question, the update offer and
// its progress) as routes with their texts and answers as data. One view
// module draws them all; the controller opens them through the navigator like
// every other screen, so its flows are tested with a scripted navigator.
import type { Route } from '../ui/routes';
import type { SyncResult } from '../services/sync_service';
import type { UpdateInfo } from '../services/update_service';

export type DialogActionStyle = 'filled' | 'outlined' | 'text';

export interface DialogAction<R> {
  readonly label: string;
  readonly style: DialogActionStyle;
  /** What the button answers; none closes the dialog without an answer. */
  readonly value?: R;
}

/** A percentage that changes while the dialog is open. */
export class ProgressValue {
  private _value = 0;
  private readonly _listeners = new Set<() => void>();

  get value(): number {
    return this._value;
  }

  set value(percent: number) {
    if (percent === this._value) return;
    this._value = percent;
    for (const l of [...this._listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): number => this._value;
}

export interface HomeDialogArgs<R> {
  readonly title: string;
  /** Lines are separated by "\n". */
  readonly text: string;
  /** In logical pixels at text scale 1; the theme's body size when absent. */
  readonly textSize?: number;
  /** A small progress circle beside the text. */
  readonly busy?: boolean;
  /** A progress bar with the percentage under it. */
  readonly progress?: ProgressValue;
  readonly actions: readonly DialogAction<R>[];
  /** Buttons one below the other, the filled and outlined ones as wide as the dialog. */
  readonly stacked?: boolean;
  /** A tap beside the dialog closes it without an answer. */
  readonly dismissible: boolean;
}

export const HOME_DIALOG_MODULE = 'home_dialog';

function homeDialog<R>(name: string, dismissible: boolean): Route<HomeDialogArgs<R>, R> {
  return { name, module: HOME_DIALOG_MODULE, kind: 'dialog', dismissible };
}

export type NewRoundChoice = 'same' | 'new';
export type ConflictChoice = 'new' | 'update';

export const NewRoundChoiceRoute = homeDialog<NewRoundChoice>('NewRoundChoiceDialog', true);
export const PositionWaitRoute = homeDialog<'skip'>('PositionWaitDialog', false);
export const SyncConflictRoute = homeDialog<ConflictChoice>('SyncConflictDialog', true);
export const ConfirmNewRoundRoute = homeDialog<boolean>('ConfirmNewRoundDialog', true);
export const BatteryOptRoute = homeDialog<boolean>('BatteryOptDialog', true);
export const UpdateOfferRoute = homeDialog<boolean>('UpdateOfferDialog', true);
export const UpdateProgressRoute = homeDialog<never>('UpdateProgressDialog', false);

// ---------------------------------------------------------------------------
// The dialogs' contents

export function newRoundChoiceArgs(names: readonly string[]): HomeDialogArgs<NewRoundChoice> {
  return {
    title: '새 라운드',
    text: '어떻게 시작할까요?',
    stacked: true,
    dismissible: true,
    actions: [
      { label: `같은 멤버로 계속\n(${names.join(', ')})`, style: 'filled', value: 'same' },
      { label: '새로운 멤버로', style: 'outlined', value: 'new' },
      { label: '취소', style: 'text' },
    ],
  };
}

export function positionWaitArgs(): HomeDialogArgs<'skip'> {
  return {
    title: '',
    text: '위치 확인 중…',
    busy: true,
    dismissible: false,
    actions: [{ label: '건너뛰기', style: 'text', value: 'skip' }],
  };
}

export function syncConflictArgs(result: SyncResult): HomeDialogArgs<ConflictChoice> {
  return {
    title: '같은 경기 기록',
    text: `${result.message ?? ''}\n\n기존 ${result.existingHoles}홀 · 이번 ${result.newHoles}홀.\n어떻게 할까요?`,
    dismissible: true,
    actions: [
      { label: '취소', style: 'text' },
      { label: '새로 저장', style: 'outlined', value: 'new' },
      { label: '업데이트', style: 'filled', value: 'update' },
    ],
  };
}

export function confirmNewRoundArgs(): HomeDialogArgs<boolean> {
  return {
    title: '새 라운드',
    text: 'B9까지 입력했습니다.\n같은 참가자로 새 라운드를 시작할까요?',
    dismissible: true,
    actions: [
      { label: '아니요', style: 'text', value: false },
      { label: '새 라운드 시작', style: 'filled', value: true },
    ],
  };
}

export function batteryOptArgs(): HomeDialogArgs<boolean> {
  return {
    title: '화면 꺼도 점수 받기',
    text: [
      '주머니에 넣어 화면이 꺼져도 버튼 점수를 받으려면',
      '"배터리 제한 없음"을 한 번 허용해 주세요.',
      '',
      '다음 화면에서 "허용"을 눌러주세요.',
    ].join('\n'),
    textSize: 17,
    dismissible: true,
    actions: [
      { label: '나중에', style: 'text', value: false },
      { label: '설정하기', style: 'filled', value: true },
    ],
  };
}

export function updateOfferArgs(info: UpdateInfo): HomeDialogArgs<boolean> {
  return {
    title: `새 버전 ${info.versionName}`,
    text: info.changelog !== '' ? `${info.changelog}\n\n지금 업데이트할까요?` : '새 버전이 나왔어요. 지금 업데이트할까요?',
    dismissible: true,
    actions: [
      { label: '나중에', style: 'text', value: false },
      { label: '업데이트', style: 'filled', value: true },
    ],
  };
}

export function updateProgressArgs(progress: ProgressValue): HomeDialogArgs<never> {
  return { title: '업데이트 받는 중', text: '', progress, dismissible: false, actions: [] };
}

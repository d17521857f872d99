// A page's document as far as visibility goes: tests show and hide it.
export class FakeDocument extends EventTarget {
  visibilityState = 'visible';
  show(visible: boolean): void {
    this.visibilityState = visible ? 'visible' : 'hidden';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

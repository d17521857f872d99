// A camera and gallery in memory: each pick answers the fixture photo (a small
// paper scorecard), or a cancel or a failure on command. Every request is kept
// so a test can read what was asked.
import type { ImagePicker, PickImageOptions } from '../image_picker';
import fixtureUrl from './scorecard_fixture.jpg?url';

export type SimPickOutcome = 'image' | 'cancel' | 'fail';

export class SimImagePicker implements ImagePicker {
  outcome: SimPickOutcome = 'image';
  /** The photo answered; when unset, the bundled scorecard fixture is fetched. */
  image: File | null = null;
  /** The error of a failing pick. */
  error: unknown = new Error('카메라를 열 수 없습니다');
  readonly requests: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions): Promise<File | null> {
    this.requests.push(options);
    if (this.outcome === 'cancel') return null;
    if (this.outcome === 'fail') throw this.error;
    return this.image ?? (this.image = await loadFixture());
  }
}

async function loadFixture(): Promise<File> {
  const reply = await fetch(fixtureUrl);
  if (!reply.ok) throw new Error(`the fixture photo did not load (${reply.status})`);
  return new File([await reply.blob()], 'scorecard.jpg', { type: 'image/jpeg' });
}

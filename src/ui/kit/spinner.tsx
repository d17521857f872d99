// A busy circle named by what it waits for. Chromium shows the circle's SVG
// inside the progress bar as an image of its own without a name, so the
// drawing is hidden from assistive technology; the bar carries the name.
import { CircularProgress, type CircularProgressProps } from '@mui/material';

type Named = { 'aria-label': string } | { 'aria-labelledby': string };

export function Spinner(props: CircularProgressProps & Named) {
  return <CircularProgress ref={hideDrawing} {...props} />;
}

function hideDrawing(root: HTMLSpanElement | null): void {
  root?.querySelector('svg')?.setAttribute('aria-hidden', 'true');
}

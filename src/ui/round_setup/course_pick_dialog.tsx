// Which registered venue near the phone is the one the player stands at? The
// list comes from the caller; this dialog merges near duplicates, says once
// what it found, and answers the tapped course, "register" or nothing.
import {
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useRef } from 'react';
import type { NearbyCourse } from '../../services/course_service';
import {
  AddLocationIcon,
  CloseIcon,
  GlobeSearchIcon,
  GolfFlagIcon,
  LocationOffIcon,
  NearMeIcon,
  PlayArrowIcon,
} from '../kit/dialog_icons';
import type { CoursePickArgs, CoursePickResult, RouteProps } from '../routes';

/** Entries this close are the phone's own venue, so a duplicate of one is merged. */
const MERGE_RADIUS_M = 100;

/**
 * Merges entries of one name (trimmed, any case) within 100 m, keeping the
 * newest, then the greatest numeric id, then the first; farther entries stay
 * as they are. Sorted by distance.
 */
export function dedupNearbyCourses(courses: readonly NearbyCourse[]): NearbyCourse[] {
  const near = new Map<string, NearbyCourse>();
  const far: NearbyCourse[] = [];
  for (const c of courses) {
    if (c.distanceM > MERGE_RADIUS_M) {
      far.push(c);
      continue;
    }
    const key = c.name.trim().toLowerCase();
    const held = near.get(key);
    // Map.set on an existing key keeps its place: the first appearance's.
    if (!held || supersedes(c, held)) near.set(key, c);
  }
  return [...near.values(), ...far].sort((a, b) => a.distanceM - b.distanceM);
}

function supersedes(c: NearbyCourse, held: NearbyCourse): boolean {
  if (c.updatedTs !== held.updatedTs) return c.updatedTs > held.updatedTs;
  return numericId(c.courseId) > numericId(held.courseId);
}

// Ids may be longer than a double holds exactly.
function numericId(id: string): bigint {
  const t = id.trim();
  return /^[+-]?\d+$/.test(t) ? BigInt(t) : 0n;
}

/** 999 → "999m", 1500 → "1.5km". */
export function _fmtDist(metres: number): string {
  return metres < 1000 ? `${metres}m` : `${(metres / 1000).toFixed(1)}km`;
}

/** The one sentence spoken as the dialog opens. */
export function coursePickSummary(count: number, farFromName: string | null): string {
  if (farFromName !== null) {
    return `여기는 등록된 ${farFromName} 골프장과 먼 것 같아요. 가까운 골프장을 누르거나, 그래도 진행을 누르세요.`;
  }
  if (count > 0) return `근처 파크골프장 ${count}곳을 찾았어요. 지금 계신 골프장을 눌러 주세요.`;
  return '근처에 등록된 파크골프장이 없어요. 여기 새로 등록할 수 있어요.';
}

/** The far-away name as given, or null when blank (ordinary mode). */
function farName(farFromName: string | null | undefined): string | null {
  return farFromName != null && farFromName.trim() !== '' ? farFromName : null;
}

export default function CoursePickDialog({ args, close }: RouteProps<CoursePickArgs, CoursePickResult>) {
  const { courses, tts, bottomLabel } = args;
  const far = farName(args.farFromName);
  const merged = useMemo(() => dedupNearbyCourses(courses), [courses]);

  // Spoken once per opening; not awaited, and closing does not stop it.
  const spoken = useRef(false);
  useEffect(() => {
    if (spoken.current) return;
    spoken.current = true;
    void tts.speak(coursePickSummary(merged.length, far));
  }, [tts, merged, far]);

  const title = far !== null ? '여기는 다른 골프장 같아요' : 'GPS로 찾은 근처 파크골프장';
  const subtitle =
    far !== null ? `등록된 '${far}'와(과) 멀어요. 지금 계신 골프장을 골라 주세요.` : '지금 계신 골프장을 아래에서 눌러 주세요.';
  const bottom = bottomLabel ?? (far !== null ? `그래도 '${far}'로 진행` : '그냥 시작');

  return (
    <Dialog
      open
      onClose={() => close()}
      fullWidth
      maxWidth="sm"
      aria-labelledby="course-pick-title"
      slotProps={{ paper: { sx: { maxHeight: '82vh', m: 2, width: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="course-pick-title" component="div" sx={{ textAlign: 'center', pb: 1 }}>
        <Avatar sx={{ mx: 'auto', mb: 1, width: 56, height: 56, bgcolor: 'primary.main' }}>
          <GlobeSearchIcon sx={{ fontSize: 32 }} />
        </Avatar>
        <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: '0.95rem', color: 'text.secondary', mt: 0.5 }}>{subtitle}</Typography>
      </DialogTitle>
      <DialogContent dividers sx={{ px: 2 }}>
        {merged.length > 0 ? (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {merged.map((c, i) => (
              <li key={`${c.courseId}/${i}`}>
                <CourseCard course={c} onPick={() => close(c)} />
              </li>
            ))}
          </Box>
        ) : (
          <Box sx={{ textAlign: 'center', py: 3, color: 'text.secondary' }}>
            <LocationOffIcon sx={{ fontSize: 48, mb: 1 }} />
            <Typography sx={{ fontSize: '1rem' }}>근처 1km 안에 등록된 골프장이 없어요.</Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', gap: 1, p: 2, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        <Button
          fullWidth
          variant="outlined"
          size="large"
          startIcon={<AddLocationIcon />}
          onClick={() => close('register')}
          sx={{ minHeight: 52, fontSize: '1.05rem', fontWeight: 700 }}
        >
          여기 새로 등록
        </Button>
        <Button
          fullWidth
          size="large"
          startIcon={far !== null ? <PlayArrowIcon /> : <CloseIcon />}
          onClick={() => close()}
          sx={{ minHeight: 52, fontSize: '1.05rem' }}
        >
          {bottom}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function CourseCard({ course, onPick }: { course: NearbyCourse; onPick: () => void }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardActionArea onClick={onPick} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, minHeight: 72 }}>
        <Avatar sx={{ bgcolor: '#E8F5E9', color: 'primary.main', width: 44, height: 44 }}>
          <GolfFlagIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: '1.1rem',
              fontWeight: 700,
              lineHeight: 1.3,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              wordBreak: 'keep-all',
            }}
          >
            {course.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', mt: 0.25 }}>
            <NearMeIcon sx={{ fontSize: '1rem' }} />
            <Typography sx={{ fontSize: '0.95rem' }}>{_fmtDist(course.distanceM)}</Typography>
          </Box>
        </Box>
        <Chip label="선택" color="primary" sx={{ fontWeight: 700, fontSize: '0.95rem' }} />
      </CardActionArea>
    </Card>
  );
}

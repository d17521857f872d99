// The preference keys, one per setting of AppPrefs. On their own so that the
// page's first chunk can read the first-run flags without AppPrefs itself.
import type { PrefsStore } from '../platform/prefs_store';

export const PREF_KEY = {
  gestureWindowMs: 'gesture_window_ms2',
  tapSound: 'tap_sound_enabled',
  tapHaptic: 'tap_haptic_enabled',
  countHaptic: 'count_haptic_enabled',
  dashboardUrl: 'vekrom_dashboard_url',
  ttsVolume: 'tts_volume',
  ttsFollowSystem: 'tts_follow_system_volume',
  deviceUid: 'device_uid',
  playerName: 'player_name',
  playerPin: 'player_pin',
  courseName: 'course_name',
  parA: 'course_par_a',
  parB: 'course_par_b',
  courseId: 'course_id',
  courseLat: 'course_lat',
  courseLng: 'course_lng',
  holeAdvanceSec: 'hole_advance_sec',
  dynamicAdvance: 'dynamic_advance',
  gesture2NextHole: 'gesture2_next_hole',
  gesture3PrevHole: 'gesture3_prev_hole',
  gesture4Reset: 'gesture4_reset',
  batteryOptAsked: 'battery_opt_asked',
  shareHoleLocation: 'share_hole_location',
  autoBriefNextHole: 'auto_brief_next_hole',
  coachId: 'coach_id',
  coachName: 'coach_name',
  subscribedCoachId: 'subscribed_coach_id',
  subscribedCoachName: 'subscribed_coach_name',
  nfcEnabled: 'nfc_enabled',
  autoStartOnLaunch: 'auto_start_on_launch',
  onboardingDone: 'onboarding_done',
  switchWizardAutoShown: 'switch_wizard_auto_shown',
  wakeScreenOnPress: 'wake_screen_on_press',
} as const;

/**
 * Whether this start will open the first-run identity page: the first-run
 * flow runs without automatic round start, and the page shows until it has
 * once been left. A value of another type counts as missing, as in AppPrefs.
 */
export function identityPageDue(store: PrefsStore): boolean {
  const flag = (key: string): boolean => {
    try {
      return store.getBool(key) ?? false;
    } catch {
      return false;
    }
  };
  return !flag(PREF_KEY.autoStartOnLaunch) && !flag(PREF_KEY.onboardingDone);
}

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { eventBus } from '@/eventbus/eventBus';
import { devLog } from '@/httpservice/debugLog';
import { type RootStackParamList } from '@/pages/frame/routes';
import { themedStyles } from '@/style/theme';
import { fontSizes, gutter, spacing } from '@/style/tokens';
import { Pressable } from '@/ui/Pressable';
import { PushedPage } from '@/ui/PushedPage';
import { TextButton } from '@/ui/TextButton';
import { readAppid } from '@/util/session';

import {
  type PlaybackSpeed,
  playbackSpeeds,
  readPlaybackSpeed,
  savePlaybackSpeed,
  speedText,
} from './playbackSpeed';
import { applyPlaybackSpeed, followPlayer, viewPlayer, type VideoViewHandle } from './playerEvents';
import type { ProgressReport } from './progressReport';
import { reportQueue } from './reportQueue';
import { clockText, keepPosition, resumeOffer, storedPosition, videoKey } from './resumePositions';

/**
 * The mark a position reports, or `undefined`: whole seconds (truncated), only within the video's
 * length and only on multiples of 10. Without a duration (not ready, failed) nothing is reported.
 */
export function reportedMark(sliderValue: number, maxDuration: number): number | undefined {
  if (!(maxDuration > 0) || sliderValue < 0) return undefined;
  if (sliderValue > maxDuration) return undefined;
  if (sliderValue % 10 !== 0) return undefined;
  return sliderValue;
}

const wholeSeconds = (seconds: number) => (Number.isFinite(seconds) ? Math.trunc(seconds) : 0);

const seek = (player: VideoPlayer, seconds: number) => {
  player.currentTime = seconds;
};

/** How long the resume offer stays when it is not taken. */
export const resumeOfferMs = 8000;

export type VideoShowParams = RootStackParamList['VideoShow'];

export type _VideoShowState = {
  videoController: VideoPlayer;
  /** The view that draws the playback controls over the player. */
  controlsController: RefObject<VideoViewHandle | null>;
  /** Whole seconds, as last seen. */
  maxDuration: RefObject<number>;
  sliderValue: RefObject<number>;
  /** Sends one progress report for `times` seconds. */
  getContactData(times: number): Promise<void>;
  /** Releases the player; no report starts after this. */
  dispose(): void;
  /** The furthest position of an earlier run, while it is on offer. */
  resumeAt: number | undefined;
  /** Seeks to the offered position and takes the offer away. */
  resume(): void;
  speed: PlaybackSpeed;
  chooseSpeed(speed: PlaybackSpeed): void;
};

/** What the page needs of its screen: word of being covered and uncovered. */
export type VideoScreen = {
  addListener?: (event: 'blur', listener: () => void) => () => void;
};

/** Pauses, and never fails: the player may already have been released. */
function pauseQuietly(player: VideoPlayer): void {
  try {
    player.pause();
  } catch (error) {
    devLog(`pause: ${String(error)}`);
  }
}

export function useVideoShowState(
  { url, vId, hash, downloaded = false }: VideoShowParams,
  screen?: VideoScreen,
): _VideoShowState {
  const videoController = useVideoPlayer(url, (player) => {
    player.loop = false;
    player.keepScreenOnWhilePlaying = false;
  });
  const controlsController = useRef<VideoViewHandle>(null);
  const maxDuration = useRef(0);
  const sliderValue = useRef(0);
  const disposed = useRef(false);
  // each mark once per opening: the web player notifies about four times a second
  const reported = useRef(new Set<number>());

  // The furthest position of this video, known once the user and the store have been read.
  const positionKey = useRef<string>(undefined);
  const furthest = useRef(0);
  const stored = useRef<number | 'unknown' | 'none'>('unknown');
  const offerDecided = useRef(false);
  const [resumeAt, setResumeAt] = useState<number>();
  const [speed, setSpeed] = useState<PlaybackSpeed>(1);
  // the user the page was opened for; once gone (logout, expired session) it reports nothing
  const [openedFor] = useState(readAppid);
  const sessionOver = useRef(false);

  const getContactData = useCallback(
    async (times: number) => {
      // read for every report: the user may have logged in or out meanwhile
      const [appid, opener] = await Promise.all([readAppid(), openedFor]);
      if (sessionOver.current || (opener && appid !== opener)) return;
      const report: ProgressReport = { appid, vId, times, ...(hash ? { hash } : {}) };
      // a lesson played from its file leaves its reports to the queue, which knows the network
      await reportQueue.submit(report, { queued: downloaded });
    },
    [vId, hash, downloaded, openedFor],
  );

  // Covered by another page (the login page of an expired session too), sent to the background,
  // or left: the video stops, and only the user starts it again.
  useEffect(() => {
    const pause = () => pauseQuietly(videoController);
    const offBlur = screen?.addListener?.('blur', pause);
    const appState = AppState.addEventListener('change', (next) => {
      if (next !== 'active') pause();
    });
    const onExpired = () => {
      sessionOver.current = true;
      pause();
    };
    eventBus.on('SessionExpired', onExpired);
    return () => {
      offBlur?.();
      // the test renderer's stand-in gives no subscription
      appState?.remove();
      eventBus.off('SessionExpired', onExpired);
      pause();
    };
  }, [videoController, screen]);

  const decideOffer = useCallback(() => {
    if (offerDecided.current || disposed.current || stored.current === 'unknown') return;
    if (!(maxDuration.current > 0)) return;
    offerDecided.current = true;
    const at = stored.current === 'none' ? undefined : stored.current;
    setResumeAt(resumeOffer(at, maxDuration.current));
  }, []);

  const onPlayerChange = useCallback(() => {
    if (disposed.current) return;
    maxDuration.current = wholeSeconds(videoController.duration);
    sliderValue.current = wholeSeconds(videoController.currentTime);
    const mark = reportedMark(sliderValue.current, maxDuration.current);
    if (mark !== undefined && !reported.current.has(mark)) {
      reported.current.add(mark);
      void getContactData(mark);
    }
    const position = sliderValue.current;
    if (positionKey.current && position > furthest.current && position <= maxDuration.current) {
      furthest.current = position;
      void keepPosition(positionKey.current, position);
    }
    decideOffer();
  }, [videoController, getContactData, decideOffer]);

  // The player itself is released by useVideoPlayer when the page goes.
  const dispose = useCallback(() => {
    disposed.current = true;
  }, []);

  useEffect(() => {
    disposed.current = false;
    const unfollow = followPlayer(videoController, controlsController, onPlayerChange);
    return () => {
      dispose();
      unfollow();
    };
  }, [videoController, onPlayerChange, dispose]);

  // What earlier runs left: the furthest position and the speed. Neither holds playback up.
  useEffect(() => {
    let current = true;
    (async () => {
      const appid = await readAppid();
      const key = videoKey(appid, vId, hash);
      let at: number | undefined;
      try {
        at = await storedPosition(key);
      } catch {
        // an unreadable store offers nothing, and is not written over by this run
        stored.current = 'none';
        decideOffer();
        return;
      }
      if (!current) return;
      stored.current = at ?? 'none';
      furthest.current = at ?? 0;
      positionKey.current = key;
      decideOffer();
    })();
    readPlaybackSpeed().then((chosen) => {
      if (current) setSpeed(chosen);
    });
    return () => {
      current = false;
    };
  }, [vId, hash, decideOffer]);

  useEffect(() => {
    applyPlaybackSpeed(videoController, controlsController, speed);
  }, [videoController, speed]);

  useEffect(() => {
    if (resumeAt === undefined) return;
    const timer = setTimeout(() => setResumeAt(undefined), resumeOfferMs);
    return () => clearTimeout(timer);
  }, [resumeAt]);

  const resume = useCallback(() => {
    if (resumeAt === undefined) return;
    seek(videoController, resumeAt);
    setResumeAt(undefined);
  }, [videoController, resumeAt]);

  const chooseSpeed = useCallback((chosen: PlaybackSpeed) => {
    setSpeed(chosen);
    savePlaybackSpeed(chosen);
  }, []);

  return {
    videoController,
    controlsController,
    maxDuration,
    sliderValue,
    getContactData,
    dispose,
    resumeAt,
    resume,
    speed,
    chooseSpeed,
  };
}

function ResumeOffer({ at, onPress }: { at: number; onPress: () => void }) {
  const styles = useStyles();
  const text = `从 ${clockText(at)} 继续播放`;
  return (
    <TextButton label={text} onPress={onPress} style={styles.offer} textStyle={styles.offerText} />
  );
}

function SpeedControl({
  speed,
  onChoose,
}: {
  speed: PlaybackSpeed;
  onChoose: (speed: PlaybackSpeed) => void;
}) {
  const styles = useStyles();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="倍速" style={styles.speeds}>
      <Text style={styles.speedLabel}>倍速</Text>
      {playbackSpeeds.map((choice) => {
        const selected = choice === speed;
        return (
          <Pressable
            key={choice}
            accessibilityRole="radio"
            accessibilityLabel={speedText(choice)}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => onChoose(choice)}
            style={[styles.speed, selected && styles.speedSelected]}
          >
            <Text style={[styles.speedText, selected && styles.speedTextSelected]}>
              {speedText(choice)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Plays one course video and reports every ten seconds of it. */
export function VideoShow({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'VideoShow'>) {
  const styles = useStyles();
  const { title } = route.params;
  const state = useVideoShowState(route.params, navigation);
  const { videoController, controlsController } = state;
  const { width } = useWindowDimensions();
  return (
    <PushedPage title={title} titleStyle="large">
      <View style={styles.body}>
        <View>
          <VideoView
            ref={controlsController}
            player={viewPlayer(videoController)}
            nativeControls
            fullscreenOptions={{ enable: true }}
            allowsPictureInPicture={false}
            contentFit="contain"
            style={{ width, height: (width * 3) / 5 }}
          />
          {state.resumeAt !== undefined ? (
            <ResumeOffer at={state.resumeAt} onPress={state.resume} />
          ) : null}
        </View>
        <SpeedControl speed={state.speed} onChoose={state.chooseSpeed} />
      </View>
    </PushedPage>
  );
}

const useStyles = themedStyles((colors) => ({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.videoBack,
  },
  // at the top of the picture, clear of the controls along its bottom
  offer: {
    position: 'absolute',
    top: 12,
    left: 12,
    paddingHorizontal: spacing[14],
    paddingVertical: spacing[8],
    borderRadius: 16,
    backgroundColor: colors.offerBack,
  },
  offerText: { color: colors.onBrand, fontSize: fontSizes.body },
  speeds: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: spacing[8],
    marginTop: spacing[16],
    paddingHorizontal: gutter,
  },
  speedLabel: { fontSize: fontSizes.body, color: colors.userCenterColor, marginRight: spacing[4] },
  speed: {
    minWidth: 52,
    minHeight: 36,
    paddingHorizontal: spacing[10],
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.colorLine,
  },
  speedSelected: { backgroundColor: colors.badgeFill, borderColor: colors.badgeFill },
  speedText: { fontSize: fontSizes.body, color: colors.userCenterColor },
  speedTextSelected: { color: colors.onBrand, fontWeight: 'bold' },
}));

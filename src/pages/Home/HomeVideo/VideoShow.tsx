import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { fetchRecord } from '@/httpservice/serviceLoad';
import { PushedPage } from '@/pages/components/PushedPage';
import { type RootStackParamList } from '@/pages/routes';
import { colors } from '@/style/tokens';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

import { followPlayer } from './playerEvents';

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

export type _VideoShowState = {
  videoController: VideoPlayer;
  /** The view that draws the playback controls over the player. */
  controlsController: RefObject<VideoView | null>;
  /** Whole seconds, as last seen. */
  maxDuration: RefObject<number>;
  sliderValue: RefObject<number>;
  /** Sends one progress report for `times` seconds. */
  getContactData(times: number): Promise<void>;
  /** Releases the player; no report starts after this. */
  dispose(): void;
};

export function useVideoShowState(url: string, vId: string): _VideoShowState {
  const videoController = useVideoPlayer(url, (player) => {
    player.loop = false;
    player.keepScreenOnWhilePlaying = false;
  });
  const controlsController = useRef<VideoView>(null);
  const maxDuration = useRef(0);
  const sliderValue = useRef(0);
  const disposed = useRef(false);

  const getContactData = useCallback(
    async (times: number) => {
      const isSup = times % 60 === 0 ? '1' : '0';
      // read for every report: the user may have logged in or out meanwhile
      const appid = await SharedPreferencesHelper.get('appid').catch(() => undefined);
      await fetchRecord('/api/user/recordPut', {
        method: 'POST',
        params: [
          ['appid', appid],
          ['v_id', vId],
          ['times', String(times)],
          ['is_sup', isSup],
        ],
        decode: () => undefined,
      });
    },
    [vId],
  );

  const onPlayerChange = useCallback(() => {
    if (disposed.current) return;
    maxDuration.current = wholeSeconds(videoController.duration);
    sliderValue.current = wholeSeconds(videoController.currentTime);
    const mark = reportedMark(sliderValue.current, maxDuration.current);
    if (mark !== undefined) void getContactData(mark);
  }, [videoController, getContactData]);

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

  return {
    videoController,
    controlsController,
    maxDuration,
    sliderValue,
    getContactData,
    dispose,
  };
}

/** Plays one course video and reports every ten seconds of it. */
export function VideoShow({ route }: NativeStackScreenProps<RootStackParamList, 'VideoShow'>) {
  const { url, title, vId } = route.params;
  const { videoController, controlsController } = useVideoShowState(url, vId);
  const { width } = useWindowDimensions();
  return (
    <PushedPage title={title} titleStyle="large">
      <View style={styles.body}>
        <VideoView
          ref={controlsController}
          player={videoController}
          nativeControls
          fullscreenOptions={{ enable: true }}
          allowsPictureInPicture={false}
          contentFit="contain"
          style={{ width, height: (width * 3) / 5 }}
        />
      </View>
    </PushedPage>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.videoBack,
  },
});

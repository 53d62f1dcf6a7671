/*
 * Plays one clip and prints the controller's state as lines of text. The exported view asks for an
 * address when it has none, and otherwise picks the controller factory and mounts the check for
 * that clip. Its view model creates the controller, opens and plays it, and repeats each of its
 * notifications, so the lines are rebuilt from the controller's current value. Disposing the view
 * model releases the controller.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Observable } from '@/lib/observable';

import {
  type CreateVideoController,
  PlayerPlatform,
  type VideoController,
} from '@/ui/core/device/PlayerPlatform';
import { useViewModel, useWatch } from '@/ui/core/observe';
import { useService } from '@/ui/core/session/services';
import { palette } from '@/ui/core/theme/theme';
import { VideoSurface } from '@/ui/core/views/VideoSurface';

/** Opens one clip and plays it, passing on every change of its controller. */
class VideoCheckViewModel extends Observable {
  controller: VideoController | undefined;
  failure: string | undefined;

  constructor(
    private readonly _createController: CreateVideoController,
    readonly clip: string,
  ) {
    super();
  }

  /**
   * The listener goes on before `initialize`, so changes during opening are reported too. The
   * first notification hands the controller to the surface before the stream has opened.
   */
  async start(): Promise<void> {
    const controller = this._createController(this.clip);
    this.controller = controller;
    controller.addListener(this._onChange);
    this.notifyListeners();
    try {
      await controller.initialize();
      await controller.play();
    } catch (e) {
      // Anything can be thrown, so a value that is no `Error` is turned into text. A failure of
      // either opening or playing ends up here.
      this.failure = e instanceof Error ? e.message : String(e);
      this.notifyListeners();
    }
  }

  /**
   * The optional calls cover a view model disposed before `start` has created a controller.
   */
  override dispose(): void {
    super.dispose();
    this.controller?.removeListener(this._onChange);
    void this.controller?.release();
  }

  /**
   * An arrow field keeps `this` and is one and the same function for adding and removing; a new
   * closure at removal would leave the listener attached.
   */
  private _onChange = () => this.notifyListeners();
}

/**
 * A development page that plays the clip at the address `clip` through the app's video controller and writes
 * out everything the controller reports, for checking a stream or the video adapter in a browser.
 */
export function VideoCheckView({
  clip,
  createController,
}: {
  clip: string | undefined;
  createController?: CreateVideoController;
}) {
  const platform = useService(PlayerPlatform);
  // An empty address is treated like a missing one.
  if (!clip) {
    return (
      <View style={styles.page}>
        <Text style={styles.line}>Add ?clip= and the address of a video.</Text>
      </View>
    );
  }
  return (
    <ClipCheck key={clip} clip={clip} createController={createController ?? platform.createController} />
  );
}

function ClipCheck({ clip, createController }: { clip: string; createController: CreateVideoController }) {
  const vm = useViewModel(
    () => new VideoCheckViewModel(createController, clip),
    (m) => void m.start(),
  );
  useWatch(vm);
  const value = vm.controller?.value;
  // The fallbacks stand in while there is no controller yet. Numbers are cut to fixed decimals: a
  // position of 3.14159 reads `3.14`, a ratio of 16/9 reads `1.7778`. A failure caught by the view
  // model wins over the error the controller reports.
  const facts: [string, string][] = [
    ['initialized', String(value?.initialized ?? false)],
    ['playing', String(value?.playing ?? false)],
    ['buffering', String(value?.buffering ?? false)],
    ['completed', String(value?.completed ?? false)],
    ['position', (value?.position ?? 0).toFixed(2)],
    ['duration', (value?.duration ?? 0).toFixed(2)],
    ['size', value?.size ? `${value.size.width}x${value.size.height}` : 'none'],
    ['aspectRatio', (value?.aspectRatio ?? 1).toFixed(4)],
    ['error', vm.failure ?? value?.error ?? 'none'],
  ];
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.video}>
        <VideoSurface controller={vm.controller} />
      </View>
      {facts.map(([name, text]) => (
        <Text key={name} testID={`video-${name}`} style={styles.line}>
          {`${name}: ${text}`}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  content: { padding: 20, gap: 6 },
  video: { width: 270, height: 480, marginBottom: 12 },
  line: { color: palette.ink, fontFamily: 'monospace', fontSize: 14 },
});

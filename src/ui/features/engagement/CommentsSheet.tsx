import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  type PanResponderInstance,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Comment } from '@/data/models';
import { EngagementRepository } from '@/data/repositories/EngagementRepository';
import { RealtimeClient } from '@/data/services/RealtimeClient';
import { compactCount } from '@/ui/core/formatters';
import { useNativeDriver } from '@/ui/core/gestures/nativeDriver';
import { minTouchTarget } from '@/ui/core/layout';
import { useViewModel, useWatch, useWatchValue } from '@/ui/core/observe';
import { AppSession } from '@/ui/core/session/AppSession';
import { useConnectionReturn } from '@/ui/core/device/useConnectionReturn';
import { useService } from '@/ui/core/session/services';
import { appTheme, palette, textStyles, withAlpha } from '@/ui/core/theme/theme';
import { Icon } from '@/ui/core/views/Icon';
import { ListScope } from '@/ui/core/views/listScope';

import { CommentInput, type CommentBlock } from './CommentInput';
import { CommentList } from './CommentList';
import { CommentsViewModel } from './CommentsViewModel';
import { NicknameDialog, _DeleteDialog } from './SheetDialogs';

/** What the comments sheet is opened for. */
export interface CommentsSheetRequest {
  episodeId: number;
  /** The count the rail shows now; the sheet's title starts from it. */
  commentsCount: number;
  /** Reports each new comment count back to the rail. */
  onCount: (count: number) => void;
  /** Where the host keeps what the viewer types for this episode, to go on with in the next sheet. */
  draft?: CommentDraft;
}

/**
 * What the viewer typed for one episode and has not sent, kept by the host from one sheet to the next: a sheet
 * starts from it, writes every change to it, and takes out a text while it is being sent.
 */
export interface CommentDraft {
  get(): string;
  set(text: string): void;
}

/**
 * The comments sheet of a view: `showCommentsSheet` opens it above the whole app and completes when it closes;
 * the view renders `commentsSheet` once, anywhere in its tree.
 */
export function useCommentsSheet(): {
  showCommentsSheet: (request: CommentsSheetRequest) => Promise<void>;
  commentsSheet: ReactNode;
} {
  const [open, setOpen] = useState<CommentsSheetRequest & { closed: () => void; key: number }>();
  const opened = useRef(0);
  const showCommentsSheet = useCallback(
    (request: CommentsSheetRequest) =>
      new Promise<void>((closed) => {
        opened.current += 1;
        setOpen({ ...request, closed, key: opened.current });
      }),
    [],
  );
  // A sheet is over once another takes its place or its view goes away.
  useEffect(() => () => open?.closed(), [open]);
  const onClosed = useCallback(() => setOpen(undefined), []);
  const commentsSheet = open ? (
    <CommentsSheet
      key={open.key}
      episodeId={open.episodeId}
      commentsCount={open.commentsCount}
      onCount={open.onCount}
      draft={open.draft}
      onClosed={onClosed}
    />
  ) : null;
  return { showCommentsSheet, commentsSheet };
}

const reloadFailed = (m: CommentsViewModel) => m.reloadFailed();

/** The share of the window's height the sheet takes. */
const sheetShare = 0.68;
const slideDuration = 220;
/** A drag down further than this, or a quick flick, closes the sheet. */
const closeDrag = 120;
const closeFlick = 1.2;

type Dialog =
  | { kind: 'nickname'; done: (nickname: string | undefined) => void }
  | { kind: 'delete'; done: (confirmed: boolean) => void };

/** The modal sheet with an episode's comments, 68 % of the window high and lifted by the keyboard. */
function CommentsSheet({
  episodeId,
  commentsCount,
  onCount,
  draft,
  onClosed,
}: CommentsSheetRequest & { onClosed: () => void }) {
  const session = useService(AppSession);
  const realtime = useService(RealtimeClient);
  const engagement = useService(EngagementRepository);
  const model = useViewModel(
    () =>
      new CommentsViewModel({
        episodeId,
        commentsCount,
        events: realtime.channel(`episode.${episodeId}`),
        myDeviceId: session.device?.id,
        onCount,
        repository: engagement,
      }),
    (m) => {
      m.start();
      void m.load();
    },
  );
  useConnectionReturn(model, reloadFailed);
  useWatch(model);
  const config = useWatchValue(session, (s) => s.config);
  const device = useWatchValue(session, (s) => s.device);
  const block: CommentBlock =
    config?.commentsEnabled === false
      ? 'commentsOff'
      : device !== undefined && !device.canComment
        ? 'deviceMayNotComment'
        : undefined;

  const { height: windowHeight } = useWindowDimensions();
  const sheetHeight = Math.round(windowHeight * sheetShare);
  const bottomInset = useSafeAreaInsets().bottom;
  const keyboard = useKeyboardHeight();

  const [text, setText] = useState(() => draft?.get() ?? '');
  const typed = useRef(text);
  const [error, setError] = useState<string>();
  const [dialog, setDialog] = useState<Dialog>();
  const sending = useRef(false);

  const [motion] = useState(() => new SheetMotion(sheetHeight));
  useEffect(() => motion.follow(sheetHeight, onClosed), [motion, sheetHeight, onClosed]);
  const close = () => motion.close();

  // A dialog still open when the sheet goes answers "no".
  const pending = useRef<Dialog>(undefined);
  useEffect(() => {
    motion.open();
    return () => {
      motion.shown = false;
      const open = pending.current;
      if (open?.kind === 'nickname') open.done(undefined);
      if (open?.kind === 'delete') open.done(false);
    };
  }, [motion]);
  const ask = <T,>(kind: Dialog['kind']) =>
    new Promise<T>((resolve) => {
      const done = (answer: T) => {
        pending.current = undefined;
        setDialog(undefined);
        resolve(answer);
      };
      const next = { kind, done } as Dialog;
      pending.current = next;
      setDialog(next);
    });

  const onChangeText = (next: string) => {
    typed.current = next;
    setText(next);
    setError(undefined);
    draft?.set(next);
  };

  const send = async () => {
    const sentText = typed.current;
    const body = sentText.trim();
    if (body === '' || sending.current || model.posting) return;
    sending.current = true;
    try {
      let nickname: string | undefined;
      const askName = (device === undefined || device.nickname === undefined) && !session.nicknameAsked;
      if (askName) {
        const answer = await ask<string | undefined>('nickname');
        if (answer === undefined || !motion.shown) return;
        session.nicknameAsked = true;
        nickname = answer;
      }
      // The text on its way is no draft any more: a sheet opened again before the answer must not offer it to
      // be sent a second time. It comes back to the draft if it is not sent.
      if (draft?.get() === sentText) draft.set('');
      const result = await model.post(body, nickname);
      if (result.sent && askName) void session.refreshDevice();
      if (!result.sent && draft && (motion.shown ? typed.current === sentText : draft.get() === '')) {
        draft.set(sentText);
      }
      if (!motion.shown) return;
      if (result.sent) {
        setError(undefined);
        // Only the text that went out is cleared; anything typed since stays.
        if (typed.current === sentText) onChangeText('');
      } else if (result.message !== undefined) {
        setError(result.message);
      }
    } finally {
      sending.current = false;
    }
  };

  const remove = async (comment: Comment) => {
    const confirmed = await ask<boolean>('delete');
    if (!confirmed || !motion.shown) return;
    const message = await model.delete(comment);
    if (message !== undefined && motion.shown) setError(message);
  };

  return (
    <Modal
      transparent
      visible
      animationType="none"
      // The browser draws the sheet's window as the dialog: it carries the sheet's name.
      aria-label={`Comments ${compactCount(model.commentsCount)}`}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => {
        if (pending.current?.kind === 'nickname') pending.current.done(undefined);
        else if (pending.current?.kind === 'delete') pending.current.done(false);
        else close();
      }}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.scrim}
          onPress={close}
          // A tap outside the sheet closes it; screen readers use the sheet's own close button.
          accessible={false}
          focusable={false}
        />
        <Animated.View
          style={[
            appTheme.sheet.container,
            styles.sheet,
            { height: sheetHeight, marginBottom: keyboard, transform: [{ translateY: motion.offset }] },
          ]}
        >
          <View {...motion.drag.panHandlers} style={styles.top} testID="comments-sheet-handle">
            <View style={appTheme.sheet.handle} />
            <View style={styles.titleRow}>
              <Text style={styles.title} accessibilityRole="header">
                {`Comments ${compactCount(model.commentsCount)}`}
              </Text>
              <Pressable
                onPress={close}
                accessibilityRole="button"
                accessibilityLabel="ပိတ်မယ်"
                style={({ pressed }) => [styles.close, pressed && styles.pressed]}
              >
                <Icon name="close" size={22} color={palette.ink} />
              </Pressable>
            </View>
          </View>
          <View style={appTheme.divider.horizontal} />
          {/* Opened from a discover clip, the sheet lies inside the feed's pager: its list scrolls by itself. */}
          <ListScope>
            <CommentList
              comments={model.comments}
              loading={model.loading}
              error={model.error}
              onRetry={() => void model.load()}
              onNearEnd={() => void model.loadMore()}
              onDelete={(comment) => void remove(comment)}
            />
          </ListScope>
          <View style={appTheme.divider.horizontal} />
          <View style={{ paddingBottom: keyboard > 0 ? 0 : bottomInset }}>
            <CommentInput
              block={block}
              text={text}
              onChangeText={onChangeText}
              error={error}
              posting={model.posting}
              onSend={() => void send()}
            />
          </View>
        </Animated.View>
        {dialog?.kind === 'nickname' ? <NicknameDialog onDone={dialog.done} /> : null}
        {dialog?.kind === 'delete' ? <_DeleteDialog onDone={dialog.done} /> : null}
      </View>
    </Modal>
  );
}

/**
 * The sheet's slide: up as it opens, down as it closes or follows a drag on its top; a drag down past 120 or a
 * quick flick closes it, a shorter one springs back.
 */
class SheetMotion {
  readonly offset: Animated.Value;
  /** False from the moment the sheet starts to close. */
  shown = true;
  readonly drag: PanResponderInstance;
  private _onClosed: () => void = () => undefined;

  constructor(private _height: number) {
    this.offset = new Animated.Value(_height);
    this.drag = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => this.offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > closeDrag || g.vy > closeFlick) this.close();
        else Animated.spring(this.offset, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
      },
    });
  }

  follow(height: number, onClosed: () => void): void {
    this._height = height;
    this._onClosed = onClosed;
  }

  open(): void {
    this.shown = true;
    Animated.timing(this.offset, { toValue: 0, duration: slideDuration, useNativeDriver }).start();
  }

  close(): void {
    if (!this.shown) return;
    this.shown = false;
    Keyboard.dismiss();
    Animated.timing(this.offset, {
      toValue: this._height,
      duration: slideDuration,
      useNativeDriver,
    }).start(() => this._onClosed());
  }
}

/** The height of the on-screen keyboard while it shows; 0 without one. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  // A drag here moves the sheet; selecting text would take the drag away in a browser. The style is a text
  // style on native views, which ignore it; browsers take it on any element.
  top: { userSelect: 'none' } as ViewStyle,
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(palette.black, 0.45) },
  sheet: { width: '100%', maxWidth: 640, alignSelf: 'center', overflow: 'hidden' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
    paddingBottom: 8,
  },
  title: textStyles.titleMedium,
  // A whole touch target that takes no more room in the row than the 40 the icon's circle needs.
  close: {
    width: minTouchTarget,
    height: minTouchTarget,
    margin: (40 - minTouchTarget) / 2,
    borderRadius: minTouchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});

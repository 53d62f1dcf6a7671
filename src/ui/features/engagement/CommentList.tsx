import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Comment } from '@/data/models';
import { timeAgo } from '@/ui/core/formatters';
import { minTouchTarget } from '@/ui/core/layout';
import { palette, textStyles, withWeight } from '@/ui/core/theme/theme';
import { MessageView } from '@/ui/core/views/common/MessageView';
import { Icon } from '@/ui/core/views/Icon';

import { avatarLetter } from './avatarLetter';

/** How close to the end of the list the next older page is asked for. */
const loadMoreDistance = 300;
/** The most rows the list draws when it appears: a whole first page, so its measured height is the page's. */
const firstRows = 50;

/**
 * The sheet's list: a spinner while the first page loads, its failure with a retry, a notice when there are no
 * comments, else the comments, asking for older ones whenever less than 300 of them remain below the view.
 */
export function CommentList({
  comments,
  loading,
  error,
  onRetry,
  onNearEnd,
  onDelete,
}: {
  comments: readonly Comment[];
  loading: boolean;
  error: string | undefined;
  onRetry: () => void;
  onNearEnd: () => void;
  onDelete: (comment: Comment) => void;
}) {
  // Where the list stands, so a first page that does not fill it asks for the next one without a scroll. Only
  // once both the view and its rows have been measured: before that the list seems to end at once.
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const check = () => {
    const { offset, viewport, content } = metrics.current;
    if (viewport > 0 && content > 0 && content - (offset + viewport) < loadMoreDistance) onNearEnd();
  };

  // The viewer's own comment, just sent, goes in at the top: the list goes up to show it wherever it stood.
  const list = useRef<FlatList<Comment>>(null);
  const ownOnTop = comments[0]?.isMine ? comments[0].id : undefined;
  useEffect(() => {
    if (ownOnTop !== undefined) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [ownOnTop]);

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={palette.rose} />
      </View>
    );
  }
  if (error !== undefined) return <MessageView icon="wifi-off" message={error} onRetry={onRetry} />;
  if (comments.length === 0) {
    return <MessageView icon="chat-outline" message="Comment မရှိသေးပါ။ ပထမဆုံး ရေးလိုက်ပါ။" />;
  }
  return (
    <FlatList
      ref={list}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={comments}
      keyExtractor={(c) => String(c.id)}
      renderItem={({ item }) => <_CommentTile comment={item} onDelete={() => onDelete(item)} />}
      ItemSeparatorComponent={_Gap}
      // Drawn a few rows at a time, a page's rows would look like the end of the list while the rest wait.
      initialNumToRender={Math.min(Math.max(comments.length, 10), firstRows)}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={32}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
        metrics.current = {
          offset: contentOffset.y,
          viewport: layoutMeasurement.height,
          content: contentSize.height,
        };
        check();
      }}
      onLayout={(e: LayoutChangeEvent) => {
        metrics.current = { ...metrics.current, viewport: e.nativeEvent.layout.height };
        check();
      }}
      onContentSizeChange={(_width: number, height: number) => {
        metrics.current = { ...metrics.current, content: height };
        check();
      }}
    />
  );
}

function _Gap() {
  return <View style={styles.gap} />;
}

/** One comment: the author's letter, name and time, the text; the viewer's own can be deleted. */
function _CommentTile({ comment, onDelete }: { comment: Comment; onDelete: () => void }) {
  const mine = comment.isMine;
  return (
    <Pressable
      onLongPress={mine ? onDelete : undefined}
      disabled={!mine}
      style={styles.tile}
      accessible={false}
      testID={`comment-${comment.id}`}
    >
      <View style={[styles.avatar, { backgroundColor: mine ? palette.rose : palette.raised }]}>
        <Text style={styles.letter}>{avatarLetter(comment.name)}</Text>
      </View>
      <View style={styles.text}>
        <Text style={styles.byline} numberOfLines={1}>
          <Text style={styles.name}>{mine ? `${comment.name} (ကိုယ်)` : comment.name}</Text>
          {`  ·  ${timeAgo(comment.createdAt)}`}
        </Text>
        <Text style={styles.body}>{comment.body}</Text>
      </View>
      {mine ? (
        <Pressable
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel="ဖျက်မယ်"
          style={({ pressed }) => [styles.bin, pressed && styles.pressed]}
        >
          <Icon name="delete-outline" size={20} color={palette.muted} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const avatar = 32;

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  content: { paddingVertical: 8 },
  gap: { height: 2 },
  tile: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 8 },
  avatar: {
    width: avatar,
    height: avatar,
    borderRadius: avatar / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { ...withWeight(textStyles.labelMedium, 700), fontSize: 13, color: palette.white },
  text: { flex: 1, marginLeft: 12 },
  byline: { ...textStyles.bodySmall, color: palette.muted },
  name: withWeight(textStyles.bodySmall, 700),
  body: { ...textStyles.bodyMedium, marginTop: 2 },
  // A whole touch target around the 20 icon that takes only the 28 it took with its padding; it reaches into
  // the tile's padding, not into the next tile.
  bin: {
    width: minTouchTarget,
    height: minTouchTarget,
    margin: (28 - minTouchTarget) / 2,
    marginLeft: 4 + (28 - minTouchTarget) / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: minTouchTarget / 2,
  },
  pressed: { opacity: 0.6 },
});

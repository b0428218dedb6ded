/*
 * Lists the feedback on a product, one row per comment with its author, day, rating and text. The
 * list maps its records to rows and the rows format their own dates; nothing is loaded or stored
 * here. Missing fields are replaced by empty or zero values, so an incomplete record still gives a
 * row.
 */
import { StyleSheet } from 'react-native';

import type { CommentRecord } from '@/store/product/types';
import { Block, Image, Rating, Text } from '@/ui';
import { t } from '@/i18n';
import { formatDay } from '@/i18n/dates';

/** "Wed Dec 23 2026", in local time; nothing for a date that does not read. */
export function feedbackDate(createdAt: string | null | undefined): string {
  // A null, undefined or empty value skips the parsing. Unreadable text such as 'abc' does make a
  // Date, but its time is NaN, and formatting it is avoided by the second test.
  const date = createdAt ? new Date(createdAt) : null;
  return date && !Number.isNaN(date.getTime()) ? formatDay(date) : '';
}

export function FeedbackRow({ comment }: { comment: CommentRecord }) {
  // An author who no longer exists leaves the feedback without a picture or name.
  const author = comment.user;
  return (
    <Block pV={10} testID={`feedback-${comment.id}`}>
      <Block row c space="between">
        <Block row c>
          <Image source={author?.image} width={40} height={40} style={styles.avatar} />
          <Block ml={10}>
            <Text>{author?.name ?? ''}</Text>
            <Text caption>{feedbackDate(comment.createdAt)}</Text>
          </Block>
        </Block>
        <Rating rating={comment.rating ?? 0} size={12} />
      </Block>
      <Text color="#666" mt={8}>
        {comment.body ?? ''}
      </Text>
      <Block height={StyleSheet.hairlineWidth} color="#ddd" mt={10} />
    </Block>
  );
}

export function FeedbackList({ comments }: { comments: CommentRecord[] | null | undefined }) {
  // One test covers null, undefined and an empty array, so no heading appears without feedback
  // under it.
  if (!comments?.length) return null;
  return (
    <Block color="white" p={15} mt={10} testID="feedback-list">
      <Block row space="between">
        <Text color="#555">{t('product.feedbacks')}</Text>
        <Text purple>{t('product.seeAll')}</Text>
      </Block>
      {comments.map((comment) => (
        <FeedbackRow key={comment.id} comment={comment} />
      ))}
    </Block>
  );
}

const styles = StyleSheet.create({
  avatar: { borderRadius: 20, overflow: 'hidden' },
});

export default FeedbackList;

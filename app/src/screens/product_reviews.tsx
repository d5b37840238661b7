// The product page's reviews: the heading, the summary from the product's own
// figures, every review, and one closing block — the invitation to sign in
// (guest), the note that she has reviewed it already, or the form. The page
// holds the form's state and sends it; this unit only draws.

import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { curves, fadeIn, Motion, riseIn } from '../animations';
import type { AppUser, Product, Review } from '../models';
import { palette } from '../theme';
import { AppText } from '../widgets/app_text';
import { FilledButton, TextButton } from '../widgets/buttons';
import { useFormMainAction } from '../widgets/form_scroll';
import { Card } from '../widgets/card';
import { Icon } from '../widgets/icons';
import { StarsRow } from '../widgets/stars_row';
import { TapArea } from '../widgets/tap_area';
import { OutlinedTextInput } from '../widgets/text_input';

/** The review form's state, kept by the page. */
export interface ReviewForm {
  /**
   * Whole stars from 1 to 5; the page starts at 5 and returns to it after a review is sent.
   */
  readonly rating: number;
  /**
   * The text as typed; the page trims it only when sending.
   */
  readonly text: string;
  /**
   * True while the review request runs; it puts the send button in its busy state.
   */
  readonly submitting: boolean;
  readonly setRating: (rating: number) => void;
  readonly setText: (text: string) => void;
  /**
   * Takes no arguments because the page reads the rating and the text from its own state.
   */
  readonly submit: () => void;
}

export interface ReviewsSectionProps {
  /**
   * Only its averageRating and reviewsCount are used here.
   */
  readonly product: Product;
  /**
   * Empty until the page's first fetch has answered, and it also decides whether she counts as
   * having reviewed.
   */
  readonly reviews: readonly Review[];
  /** The signed-in customer; null for a guest. */
  readonly user: AppUser | null;
  readonly form: ReviewForm;
  readonly onLogin: () => void;
}

/**
 * Shared by the heading and the review tiles, and built once so that renders do not create new
 * effects.
 */
const entrance = [fadeIn(400, curves.easeOutCubic), riseIn(0.1)];

/** She has reviewed it when a loaded review carries her user id. */
export function hasReviewed(user: AppUser | null, reviews: readonly Review[]): boolean {
  // A guest gives false without a look at the list, and so does an empty list. Only the reviews
  // passed in are searched, so the result is no better than what the page has loaded.
  return user !== null && reviews.some((review) => review.userId === user.id);
}

/**
 * The summary takes its figures from the product while the tiles come from the loaded list;
 * nothing here reconciles the two. For the closing block the guest test has to come first:
 * hasReviewed is false for a null user as well, so without that test a guest would be given the
 * form.
 */
export function ReviewsSection({ product, reviews, user, form, onLogin }: ReviewsSectionProps): ReactElement {
  return (
    <View style={styles.section} testID="reviews">
      <Motion effects={entrance}>
        <AppText weight="800" size={18} role="heading">
          ⭐ التقييمات
        </AppText>
      </Motion>
      {_reviewsSummary(product)}
      {reviews.length === 0 ? (
        <AppText color={palette.muted}>لا توجد تقييمات بعد، كوني أول من يقيّم!</AppText>
      ) : (
        <View style={styles.tiles} role="list" aria-label="التقييمات">
          {reviews.map((review, k) => (
            <Motion key={k} startDelay={(k % 8) * 70} effects={entrance} testID="review-tile">
              {_reviewTile(review)}
            </Motion>
          ))}
        </View>
      )}
      {user === null
        ? _loginToReview(onLogin)
        : hasReviewed(user, reviews)
          ? _alreadyReviewedNote()
          : _reviewForm(form)}
    </View>
  );
}

function _reviewsSummary(product: Product): ReactElement {
  // One decimal place throughout, so 4 reads "4.0" and 3.666 reads "3.7". The same string is shown
  // and spoken, while the stars get the unrounded average.
  const average = product.averageRating.toFixed(1);
  // The figure and its stars are grouped as one accessible element, so a screen reader gives the
  // label once instead of going through the parts.
  return (
    <View style={styles.summary} testID="reviews-summary">
      <View style={styles.summaryFigure} accessible accessibilityLabel={`متوسط التقييم ${average} من 5`}>
        <AppText weight="800" size={30} color={palette.wine}>
          {average}
        </AppText>
        <StarsRow rating={product.averageRating} size={16} />
      </View>
      <AppText color={palette.muted}>{`بناءً على ${product.reviewsCount} تقييم`}</AppText>
    </View>
  );
}

function _reviewTile(review: Review): ReactElement {
  // Array.from splits by code point, so a first character stored as two UTF-16 units, such as an
  // emoji, is not cut in half as userName[0] would do. An empty name has no first entry and shows
  // the question mark.
  const initial = Array.from(review.userName)[0] ?? '؟';
  // A review of stars alone may have a null body; it is treated like an empty one and the text row
  // is left out, so no blank gap appears in the tile.
  const body = review.body ?? '';
  return (
    <Card style={styles.tile} role="listitem" aria-label={`تقييم ${review.userName}: ${review.rating} من 5`}>
      <View style={styles.tileTop}>
        <View style={styles.avatar}>
          <AppText weight="800" size={19} color={palette.wine}>
            {initial}
          </AppText>
        </View>
        <View style={styles.author}>
          <AppText weight="700" numberOfLines={1}>
            {review.userName}
          </AppText>
          <AppText size={12} color={palette.muted}>
            {review.createdAgo}
          </AppText>
        </View>
        <StarsRow rating={review.rating} size={15} />
      </View>
      {body !== '' && (
        <AppText color={palette.ink} style={styles.body}>
          {body}
        </AppText>
      )}
    </Card>
  );
}

/**
 * Signing in happens on the page that onLogin opens. When she comes back, the user prop is no
 * longer null and this block gives way to the form or the note.
 */
function _loginToReview(onLogin: () => void): ReactElement {
  return (
    <View style={[styles.box, styles.invitation]} testID="login-to-review">
      <AppText color={palette.muted}>سجّلي الدخول لمشاركة تقييمكِ</AppText>
      <TextButton label="سجّلي الدخول للتقييم" color={palette.wine} weight="800" onPress={onLogin} />
    </View>
  );
}

function _alreadyReviewedNote(): ReactElement {
  return (
    <View style={[styles.box, styles.note]} testID="already-reviewed">
      <View style={styles.badge}>
        <Icon name="check" color="#FFFFFF" size={14} />
      </View>
      <AppText weight="600" style={styles.noteText}>
        لقد قيّمتِ هذا المنتج بالفعل — شكراً لكِ! (التقييم متاح مرة واحدة فقط)
      </AppText>
    </View>
  );
}

function _reviewForm(form: ReviewForm): ReactElement {
  // Both inputs are controlled: a tap or a keystroke goes up through the form's setters and the
  // new value comes back as a prop. The index runs from 0 and the rating from 1, so with a rating
  // of 3 the stars at 0, 1 and 2 are filled and only the key at 2 is announced as checked. No key
  // gives 0 stars.
  return (
    <View style={[styles.box, styles.form]} testID="review-form">
      <AppText weight="800" size={16}>
        أضيفي تقييمكِ
      </AppText>
      <View style={styles.picker} accessibilityRole="radiogroup" aria-label="عدد النجوم">
        {[0, 1, 2, 3, 4].map((i) => (
          <TapArea
            key={i}
            accessibilityRole="radio"
            accessibilityLabel={`${i + 1} من 5`}
            aria-checked={i + 1 === form.rating}
            onPress={() => form.setRating(i + 1)}
            style={styles.pickerKey}
            testID={`rating-key-${i + 1}`}
          >
            <Icon name={i < form.rating ? 'star' : 'starOutline'} size={30} color={palette.gold} />
          </TapArea>
        ))}
      </View>
      <OutlinedTextInput
        hint="اكتبي رأيكِ في المنتج..."
        accessibilityLabel="رأيكِ في المنتج"
        value={form.text}
        onChangeText={form.setText}
        multiline
        numberOfLines={3}
        testID="review-text"
      />
      <_SendButton form={form} />
    </View>
  );
}

/** Kept in view under the text field while the keyboard is up. */
function _SendButton({ form }: { form: ReviewForm }): ReactElement {
  // A component of its own because useFormMainAction is a hook. _reviewForm is a plain function
  // that ReviewsSection calls only in one of three cases; a hook in there would change the
  // section's hook order when she signs in or her review appears, which React does not allow.
  return (
    <View ref={useFormMainAction()}>
      <FilledButton label="إرسال التقييم" busy={form.submitting} onPress={form.submit} spinnerSize={20} />
    </View>
  );
}

/**
 * box is the shared frame of the three closing blocks, and invitation, note and form add the
 * background and layout to it. The 40-point minimum of pickerKey gives each 30-point star a larger
 * area to tap. author takes the free width, so a long name is cut to one line instead of pushing
 * the stars out of the tile.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 20, paddingVertical: 16, gap: 14 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  summaryFigure: { alignItems: 'center', gap: 2 },
  tiles: { gap: 10 },
  tile: { padding: 12, gap: 8 },
  tileTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.petal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  author: { flex: 1, alignItems: 'flex-start' },
  body: { lineHeight: 22 },
  box: { borderWidth: 1, borderColor: palette.line, borderRadius: 16, padding: 14 },
  invitation: { backgroundColor: palette.cream, alignItems: 'center', gap: 4 },
  note: { backgroundColor: palette.blush, flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: palette.mint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noteText: { flex: 1, lineHeight: 22 },
  form: { backgroundColor: palette.cream, gap: 12 },
  picker: { flexDirection: 'row', gap: 2 },
  pickerKey: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
});

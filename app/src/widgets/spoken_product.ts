// What a screen reader says for a product's prices and rating. The price she pays and the old price
// a discount replaced are not read alike ("260 ج.م 310 ج.م"):
//   <SpokenText spoken={spokenPrice(product)} …>{money(product.finalPrice)}</SpokenText>
//   {product.hasDiscount && <SpokenText spoken={spokenOldPrice(product)} …>{money(product.price)}</SpokenText>}
import type { Product } from '../models';
import { money } from '../theme';

/** The price to pay: "السعر 260 ج.م", or "السعر بعد الخصم 260 ج.م" with a discount. */
export function spokenPrice(product: Product): string {
  return `${product.hasDiscount ? 'السعر بعد الخصم' : 'السعر'} ${money(product.finalPrice)}`;
}

/** The old price, struck through beside a discounted one: "السعر قبل الخصم 310 ج.م". */
export function spokenOldPrice(product: Product): string {
  return `السعر قبل الخصم ${money(product.price)}`;
}

/** The rating beside its star: "التقييم 4.7 من 5". */
export function spokenRating(product: Product): string {
  return `التقييم ${product.averageRating.toFixed(1)} من 5`;
}

/** The count of reviews between brackets: "عدد التقييمات 12". */
export function spokenReviewsCount(product: Product): string {
  return `عدد التقييمات ${product.reviewsCount}`;
}

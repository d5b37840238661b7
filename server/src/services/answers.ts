// The catalogue's records as JSON schemas: the one description of what a
// product, a category and a review look like in an answer. The presenters
// return these types, and the catalogue routes serialise by these schemas
// (fields outside them never leave).
import type { FromSchema } from 'json-schema-to-ts';

const text = { type: 'string' } as const;
const whole = { type: 'integer' } as const;
const amount = { type: 'number' } as const;
const flag = { type: 'boolean' } as const;
const textOrNull = { type: ['string', 'null'] } as const;

const productProperties = {
  id: whole,
  name: text,
  slug: text,
  image: text,
  gallery: { type: 'array', items: text },
  description: textOrNull,
  brand: textOrNull,
  category: {
    type: 'object',
    additionalProperties: false,
    required: ['name', 'slug'],
    properties: { name: text, slug: text },
  },
  price: amount,
  sale_price: { type: ['number', 'null'] },
  final_price: amount,
  has_discount: flag,
  discount_percent: whole,
  in_stock: flag,
  stock: whole,
  is_featured: flag,
  average_rating: amount,
  reviews_count: whole,
} as const;

export const productAnswer = {
  type: 'object',
  additionalProperties: false,
  required: Object.keys(productProperties) as (keyof typeof productProperties)[],
  // Told only to a signed-in customer, on the product page (never stored with the shared answer).
  properties: { ...productProperties, in_wishlist: flag },
} as const;

export const reviewAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'user_id', 'user_name', 'rating', 'body', 'created_at', 'created_ago'],
  properties: {
    id: whole,
    user_id: whole,
    user_name: text,
    rating: whole,
    body: textOrNull,
    created_at: text,
    created_ago: text,
  },
} as const;

export const categoryAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', 'slug', 'icon', 'description', 'products_count'],
  properties: { id: whole, name: text, slug: text, icon: text, description: textOrNull, products_count: whole },
} as const;

const list = <T>(items: T) => ({ type: 'array', items }) as const;

export const categoriesAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['data'],
  properties: { data: list(categoryAnswer) },
} as const;

export const productPageAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['data', 'meta'],
  properties: {
    data: list(productAnswer),
    meta: {
      type: 'object',
      additionalProperties: false,
      required: ['page', 'per_page', 'total', 'last_page'],
      properties: { page: whole, per_page: whole, total: whole, last_page: whole },
    },
  },
} as const;

export const productDetailAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['product', 'reviews', 'related'],
  properties: { product: productAnswer, reviews: list(reviewAnswer), related: list(productAnswer) },
} as const;

export type ProductJson = FromSchema<typeof productAnswer>;
export type ReviewJson = FromSchema<typeof reviewAnswer>;
export type CategoryJson = FromSchema<typeof categoryAnswer>;

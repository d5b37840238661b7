/*
 * Pins down how server JSON becomes the app's records. Number fields are lenient and fall back to
 * 0, flags accept nothing but a real `true`, and text, list and object fields throw `DecodeError`
 * when they hold the wrong type. Hand-written cases cover those rules and the defaults; a table of
 * records with one row per field then checks that each field is read from its own key and from no
 * other.
 */
import {
  _toD,
  _toI,
  Address,
  AppUser,
  Category,
  DecodeError,
  JsonObject,
  Order,
  OrderItem,
  Product,
  Review,
} from '../src/models';

describe('_toI', () => {
  // A number loses its fraction towards zero, so -4.9 gives -4 and not -5. Text counts only if,
  // once trimmed, it is decimal digits with an optional sign: ' 7 ' gives 7, but '4.5', '3.0' and
  // '1e3' give 0 and are not cut to their leading digits. Other types give 0, so `[5]` is not
  // turned into 5 as `Number` would do.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [4.9, 4],
    [-4.9, -4],
    [3.0, 3],
    [9007199254740991, 9007199254740991],
    ['12', 12],
    [' 7 ', 7],
    ['-5', -5],
    ['+5', 5],
    ['4.5', 0],
    ['3.0', 0],
    ['1e3', 0],
    ['0x1F', 0],
    ['', 0],
    ['abc', 0],
    [true, 0],
    [false, 0],
    [[5], 0],
    [{ n: 5 }, 0],
  ])('%j gives %d', (value, expected) => {
    // `toBe` compares with `Object.is`, so neither NaN nor -0 would pass where 0 is expected.
    expect(_toI(value)).toBe(expected);
  });
});

describe('_toD', () => {
  // Text may have spaces around it, a sign, an exponent and a dot without digits on one side: '
  // -2.5e2 ' gives -250 and '1.' gives 1. The whole text has to be a decimal number, though:
  // '12abc' gives 0 where `parseFloat` would give 12, and '0x10' gives 0 where `Number` would give
  // 16. 'Infinity' gives 0 too, so totals and prices stay finite for it.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [120, 120],
    [2.5, 2.5],
    ['120', 120],
    ['2.5', 2.5],
    [' -2.5e2 ', -250],
    ['.5', 0.5],
    ['1.', 1],
    ['12abc', 0],
    ['abc', 0],
    ['', 0],
    ['Infinity', 0],
    ['0x10', 0],
    [true, 0],
    [[2.5], 0],
  ])('%j gives %d', (value, expected) => {
    expect(_toD(value)).toBe(expected);
  });
});

describe('Product.fromJson', () => {
  it('fills every field of {} with its default', () => {
    // The gallery is `['']` and not empty because a missing gallery falls back to the image, which
    // is itself '' here. `inWishlist` is null, meaning not known, which is kept apart from false.
    expect({ ...Product.fromJson({}) }).toEqual({
      id: 0,
      name: '',
      slug: '',
      image: '',
      description: null,
      brand: null,
      categoryName: null,
      price: 0,
      finalPrice: 0,
      hasDiscount: false,
      discountPercent: 0,
      inStock: false,
      stock: 0,
      isFeatured: false,
      gallery: [''],
      averageRating: 0,
      reviewsCount: 0,
      inWishlist: null,
    });
  });

  it('reads a full product', () => {
    // Mixes the forms a server may send: the id '7' becomes 7, a discount of 17.9 is cut to 17,
    // and gallery entries that are not text are turned into text, so 5 and null become '5' and
    // 'null'. The unusable `sale_price` must not make the read fail.
    const product = Product.fromJson({
      id: '7',
      name: 'عقد لؤلؤ',
      slug: 'pearl-necklace',
      image: 'https://cdn.example/p.jpg',
      description: 'وصف',
      brand: 'لومورا',
      category: { id: 2, name: 'إكسسوارات', slug: 'accessories' },
      price: '120',
      final_price: 99.5,
      sale_price: 'junk',
      has_discount: true,
      discount_percent: 17.9,
      in_stock: true,
      stock: 3.0,
      is_featured: true,
      gallery: ['a.jpg', 5, null],
      average_rating: '4.5',
      reviews_count: 12,
    });
    expect(product).toMatchObject({
      id: 7,
      categoryName: 'إكسسوارات',
      price: 120,
      finalPrice: 99.5,
      hasDiscount: true,
      discountPercent: 17,
      inStock: true,
      stock: 3,
      isFeatured: true,
      gallery: ['a.jpg', '5', 'null'],
      averageRating: 4.5,
      reviewsCount: 12,
    });
  });

  // Each row changes one rule's input and names only the field it affects. An empty gallery is an
  // answer and stays empty, whereas null or a missing key brings in the image. Flags are not
  // coerced: 1 and 'true' give false for `inStock`, but null for `inWishlist`, where false would
  // claim that the product is known not to be kept.
  it.each<[string, JsonObject, Partial<Product>]>([
    ['"price" as text and as number agree', { price: '120' }, { price: 120 }],
    ['"stock": "3.0" is not a whole number', { stock: '3.0' }, { stock: 0 }],
    ['"in_stock": 1 is not true', { in_stock: 1 }, { inStock: false }],
    ['"in_stock": "true" is not true', { in_stock: 'true' }, { inStock: false }],
    ['"gallery": [] stays empty', { image: 'i.jpg', gallery: [] }, { gallery: [] }],
    ['"gallery": null falls back to the image', { image: 'i.jpg', gallery: null }, { gallery: ['i.jpg'] }],
    ['a missing gallery falls back to the image', { image: 'i.jpg' }, { gallery: ['i.jpg'] }],
    ['"category": null has no name', { category: null }, { categoryName: null }],
    ['a category without a name', { category: { slug: 'x' } }, { categoryName: null }],
    ['"in_wishlist": true says it is kept', { in_wishlist: true }, { inWishlist: true }],
    ['"in_wishlist": false says it is not', { in_wishlist: false }, { inWishlist: false }],
    ['"in_wishlist": null leaves it unknown', { in_wishlist: null }, { inWishlist: null }],
    ['"in_wishlist": "true" leaves it unknown', { in_wishlist: 'true' }, { inWishlist: null }],
    ['"in_wishlist": 1 leaves it unknown', { in_wishlist: 1 }, { inWishlist: null }],
  ])('%s', (_name, json, expected) => {
    expect(Product.fromJson(json)).toMatchObject(expected);
  });

  // Text is not coerced the way numbers are: the wrong type throws instead of giving a default.
  // The category's `slug` is checked as well, although the product keeps only the category's name,
  // so a malformed category fails even when its name is fine.
  it.each<[string, JsonObject]>([
    ['"name" holding a number', { name: 5 }],
    ['"description" holding a flag', { description: true }],
    ['"image" holding a list', { image: ['a.jpg'] }],
    ['"category" holding text', { category: 'rings' }],
    ['"category" holding a list', { category: [] }],
    ['the category\'s "slug" holding a number', { category: { name: 'x', slug: 3 } }],
    ['the category\'s "name" holding an object', { category: { name: {} } }],
    ['"gallery" holding text', { gallery: 'a.jpg' }],
  ])('fails on %s', (_name, json) => {
    expect(() => Product.fromJson(json)).toThrow(DecodeError);
  });

  it('is frozen, and so is its gallery', () => {
    const product = Product.fromJson({ gallery: ['a'] });
    expect(Object.isFrozen(product)).toBe(true);
    // `Object.freeze` is shallow: freezing the product alone would leave its gallery open to
    // `push`, so the list has to be frozen separately.
    expect(Object.isFrozen(product.gallery)).toBe(true);
  });
});

describe('the other records', () => {
  it('reads a category and checks the text fields it drops', () => {
    // The exact comparison shows that `id` and `products_count` are left out of the record. An odd
    // `products_count` is ignored, while a `description` of the wrong type still throws though it
    // is not kept either.
    expect({ ...Category.fromJson({ id: 1, name: 'عطور', slug: 'perfume', icon: '🌸', products_count: 'x' }) }).toEqual(
      {
        name: 'عطور',
        slug: 'perfume',
        icon: '🌸',
      },
    );
    expect(() => Category.fromJson({ description: 4 })).toThrow(DecodeError);
  });

  it('gives a review without an author the name "عميلة"', () => {
    // The review's own id is not kept, so it is absent from the expected fields; the rating '5'
    // goes through the number rules and becomes 5.
    expect({ ...Review.fromJson({ id: 3, rating: '5', user_id: 9 }) }).toEqual({
      userId: 9,
      rating: 5,
      body: null,
      userName: 'عميلة',
      createdAgo: '',
    });
    expect(Review.fromJson({ user_name: 'سارة' }).userName).toBe('سارة');
  });

  // Missing and null both mean that the server gave no flow, so the standard steps apply. An empty
  // list is taken as given, so code using `flow` must cope with having no steps.
  it.each<[string, JsonObject, readonly string[]]>([
    ['no "flow" gives the four steps', {}, ['pending', 'confirmed', 'shipped', 'delivered']],
    ['"flow": null gives the four steps', { flow: null }, ['pending', 'confirmed', 'shipped', 'delivered']],
    ['a flow of its own is kept', { flow: ['pending', 'cancelled'] }, ['pending', 'cancelled']],
    ['an empty flow stays empty', { flow: [] }, []],
  ])('order: %s', (_name, json, flow) => {
    expect(Order.fromJson(json).flow).toEqual(flow);
  });

  it('reads an order with its items, and an order of defaults', () => {
    // No `status` is sent, so it becomes 'pending' by default; the label is read independently and
    // is not used to work out the status.
    const order = Order.fromJson({
      id: 1,
      order_number: 'LM-1001',
      notes: null,
      status_label: 'قيد المراجعة',
      subtotal: '300',
      total: 250,
      items: [{ product_name: 'خاتم', price: 100, line_total: '300', quantity: 3 }],
    });
    expect(order).toMatchObject({
      orderNumber: 'LM-1001',
      status: 'pending',
      statusLabel: 'قيد المراجعة',
      subtotal: 300,
      total: 250,
    });
    expect(order.items).toHaveLength(1);
    // `toEqual` ignores classes, so a plain object with the same fields would pass the comparison
    // below; the class needs its own check.
    expect(order.items[0]).toBeInstanceOf(OrderItem);
    expect({ ...order.items[0] }).toEqual({
      productName: 'خاتم',
      productImage: '',
      price: 100,
      lineTotal: 300,
      quantity: 3,
    });
    expect(Object.isFrozen(order.items)).toBe(true);
    expect(Order.fromJson({}).items).toEqual([]);
  });

  // One bad item fails the whole order and is not skipped: in `[{}, 3]` the empty object reads as
  // an item of defaults, and the 3 is what throws.
  it.each<[string, JsonObject]>([
    ['"items" holding an object', { items: {} }],
    ['an item that is not an object', { items: [{}, 3] }],
    ['an item with a text field holding a number', { items: [{ product_name: 1 }] }],
    ['"flow" holding text', { flow: 'pending' }],
    ['"notes" holding a number', { notes: 1 }],
    ['"status" holding a number', { status: 2 }],
  ])('order fails on %s', (_name, json) => {
    expect(() => Order.fromJson(json)).toThrow(DecodeError);
  });

  // The same strict rule as for product flags: the text and number forms of true do not make an
  // address the default one.
  it.each<[unknown, boolean]>([
    [true, true],
    ['1', false],
    [1, false],
    ['true', false],
    [null, false],
  ])('address "is_default": %j is default: %s', (value, expected) => {
    expect(Address.fromJson({ is_default: value }).isDefault).toBe(expected);
  });

  it('reads an address and a user', () => {
    // The id '4' becomes 4 and the missing `is_default` becomes false. The phone number stays
    // text, which keeps its leading zero.
    expect({
      ...Address.fromJson({
        id: '4',
        label: 'البيت',
        full_name: 'منى',
        phone: '010',
        city: 'القاهرة',
        address: 'شارع ١',
      }),
    }).toEqual({
      id: 4,
      label: 'البيت',
      fullName: 'منى',
      phone: '010',
      city: 'القاهرة',
      address: 'شارع ١',
      isDefault: false,
    });
    // A missing phone is null and not '', so a user without a number can be told from one with an
    // empty text.
    expect({ ...AppUser.fromJson({ id: 2, name: 'منى', email: 'm@x.test' }) }).toEqual({
      id: 2,
      name: 'منى',
      email: 'm@x.test',
      phone: null,
    });
    // Unlike ids, a phone sent as a number is refused and not converted.
    expect(() => AppUser.fromJson({ phone: 100 })).toThrow(DecodeError);
  });
});

/** One field: the JSON key it is read from, the field, a value under the key and what the field then holds. */
type FieldRow = readonly [key: string, field: string, json: unknown, value: unknown];

/**
 * Every record with one row per field, each value distinct within its record, so a field read
 * from another key (or two keys swapped) shows. `base` keeps the fields that fall back on others
 * (the gallery on the image) out of the way.
 */
const recordFields: readonly [string, (json: JsonObject) => object, JsonObject, readonly FieldRow[]][] = [
  [
    'Product',
    Product.fromJson,
    { gallery: [] },
    [
      ['id', 'id', '7', 7],
      ['name', 'name', 'عقد لؤلؤ', 'عقد لؤلؤ'],
      ['slug', 'slug', 'pearl-necklace', 'pearl-necklace'],
      ['image', 'image', 'https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
      ['description', 'description', 'عقد من اللؤلؤ الطبيعي', 'عقد من اللؤلؤ الطبيعي'],
      ['brand', 'brand', 'لومورا', 'لومورا'],
      ['category', 'categoryName', { name: 'إكسسوارات', slug: 'accessories' }, 'إكسسوارات'],
      ['price', 'price', 120, 120],
      ['final_price', 'finalPrice', 99.5, 99.5],
      ['has_discount', 'hasDiscount', true, true],
      ['discount_percent', 'discountPercent', 17, 17],
      ['in_stock', 'inStock', true, true],
      ['stock', 'stock', 3, 3],
      ['is_featured', 'isFeatured', true, true],
      ['gallery', 'gallery', ['a.jpg', 'b.jpg'], ['a.jpg', 'b.jpg']],
      ['average_rating', 'averageRating', 4.5, 4.5],
      ['reviews_count', 'reviewsCount', 12, 12],
      ['in_wishlist', 'inWishlist', true, true],
    ],
  ],
  [
    'Category',
    Category.fromJson,
    {},
    [
      ['name', 'name', 'عطور', 'عطور'],
      ['slug', 'slug', 'perfume', 'perfume'],
      ['icon', 'icon', '🌸', '🌸'],
    ],
  ],
  [
    'Review',
    Review.fromJson,
    {},
    [
      ['user_id', 'userId', 9, 9],
      ['rating', 'rating', 4, 4],
      ['body', 'body', 'رائحة تدوم طويلًا', 'رائحة تدوم طويلًا'],
      ['user_name', 'userName', 'سارة', 'سارة'],
      ['created_ago', 'createdAgo', 'منذ يومين', 'منذ يومين'],
    ],
  ],
  [
    'Order',
    Order.fromJson,
    {},
    [
      ['order_number', 'orderNumber', 'LM-7Q2K9XHD', 'LM-7Q2K9XHD'],
      ['customer_name', 'customerName', 'هالة محمود', 'هالة محمود'],
      ['phone', 'phone', '01022223333', '01022223333'],
      ['city', 'city', 'الإسكندرية', 'الإسكندرية'],
      ['address', 'address', 'سموحة، شارع فوزي معاذ 8', 'سموحة، شارع فوزي معاذ 8'],
      ['status', 'status', 'shipped', 'shipped'],
      ['status_label', 'statusLabel', 'تم الشحن', 'تم الشحن'],
      ['coupon_code', 'couponCode', 'LUMORA10', 'LUMORA10'],
      ['created_at', 'createdAt', '2026-01-02T10:00:00.000Z', '2026-01-02T10:00:00.000Z'],
      ['subtotal', 'subtotal', 300, 300],
      ['shipping', 'shipping', 50, 50],
      ['discount', 'discount', 30, 30],
      ['total', 'total', 320, 320],
      ['flow', 'flow', ['pending', 'shipped'], ['pending', 'shipped']],
      [
        'items',
        'items',
        [{ product_name: 'خاتم', quantity: 2 }],
        [{ productName: 'خاتم', productImage: '', price: 0, lineTotal: 0, quantity: 2 }],
      ],
    ],
  ],
  [
    'OrderItem',
    OrderItem.fromJson,
    {},
    [
      ['product_name', 'productName', 'خاتم الفراشة', 'خاتم الفراشة'],
      ['product_image', 'productImage', 'https://cdn.example/r.jpg', 'https://cdn.example/r.jpg'],
      ['price', 'price', 99.5, 99.5],
      ['line_total', 'lineTotal', 298.5, 298.5],
      ['quantity', 'quantity', 3, 3],
    ],
  ],
  [
    'Address',
    Address.fromJson,
    {},
    [
      ['id', 'id', 4, 4],
      ['label', 'label', 'البيت', 'البيت'],
      ['full_name', 'fullName', 'منى أحمد', 'منى أحمد'],
      ['phone', 'phone', '01122334455', '01122334455'],
      ['city', 'city', 'القاهرة', 'القاهرة'],
      ['address', 'address', 'شارع النيل 1', 'شارع النيل 1'],
      ['is_default', 'isDefault', true, true],
    ],
  ],
  [
    'AppUser',
    AppUser.fromJson,
    {},
    [
      ['id', 'id', 2, 2],
      ['name', 'name', 'منى', 'منى'],
      ['email', 'email', 'mona@example.com', 'mona@example.com'],
      ['phone', 'phone', '01234567890', '01234567890'],
    ],
  ],
];

// `fromJson` is taken off its class and called as a plain function, so the readers must not rely
// on `this` being the class.
describe.each(recordFields)('%s.fromJson reads each field from its own key', (_name, fromJson, base, rows) => {
  it('fills every field when every key is there', () => {
    // Turns the rows into one JSON object by key and, below, into the expected record by field. A
    // field missing from the table makes this fail if the record gives it a defined value, so a
    // new field needs a new row.
    const json = Object.fromEntries(rows.map(([key, , value]) => [key, value]));
    expect({ ...fromJson(json) }).toEqual(Object.fromEntries(rows.map(([, field, , value]) => [field, value])));
  });

  // The expected record is the one read from `base` with a single field replaced, so defaults need
  // not be repeated. For `stock`, `{ gallery: [], stock: 3 }` must equal the product read from `{
  // gallery: [] }` with `stock` set to 3. Without that base, the `image` row would change the
  // gallery as well and fail. The row's key is spread last, so the `gallery` row can override the
  // base.
  it.each(rows)('"%s" alone fills %s and nothing else', (key, field, json, value) => {
    expect({ ...fromJson({ ...base, [key]: json }) }).toEqual({ ...fromJson(base), [field]: value });
  });
});

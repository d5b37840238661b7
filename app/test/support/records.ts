// Store records for tests, built from JSON the way the back end sends them:
// each call gives a distinct record (its own id, slug, number); any field can
// be set in the back end's own spelling.
//   product({ name: 'خاتم', has_discount: true, final_price: 250 })
//   order({ status: 'shipped', items: [orderItem({ quantity: 2 })] })

import { Address, AppUser, Category, Order, OrderItem, Product, Review, type JsonObject } from '../../src/models';

let next = 1;
const nextNumber = () => next++;

export function product(fields: JsonObject = {}): Product {
  const id = nextNumber();
  return Product.fromJson({
    id,
    name: `منتج ${id}`,
    slug: `p-${id}`,
    image: '',
    price: 300,
    final_price: 300,
    in_stock: true,
    stock: 5,
    ...fields,
  });
}

export function category(fields: JsonObject = {}): Category {
  const id = nextNumber();
  return Category.fromJson({ name: `قسم ${id}`, slug: `c-${id}`, icon: '💍', ...fields });
}

export function review(fields: JsonObject = {}): Review {
  const id = nextNumber();
  return Review.fromJson({
    user_id: id,
    rating: 5,
    body: 'جميل جداً',
    user_name: `عميلة ${id}`,
    created_ago: 'منذ يوم',
    ...fields,
  });
}

export function orderItem(fields: JsonObject = {}): OrderItem {
  const id = nextNumber();
  return OrderItem.fromJson({
    product_name: `منتج ${id}`,
    product_image: '',
    price: 300,
    quantity: 1,
    line_total: 300,
    ...fields,
  });
}

export function order(fields: JsonObject = {}): Order {
  const id = nextNumber();
  return Order.fromJson({
    order_number: `LM-${String(id).padStart(8, '0')}`,
    customer_name: 'سارة أحمد',
    phone: '01012345678',
    city: 'القاهرة',
    address: 'شارع النيل 5',
    status: 'pending',
    status_label: 'قيد المراجعة',
    created_at: '2026-01-15T10:00:00Z',
    subtotal: 300,
    shipping: 50,
    discount: 0,
    total: 350,
    items: [],
    ...fields,
  });
}

export function address(fields: JsonObject = {}): Address {
  const id = nextNumber();
  return Address.fromJson({
    id,
    label: 'المنزل',
    full_name: 'سارة أحمد',
    phone: '01012345678',
    city: 'القاهرة',
    address: `شارع النيل ${id}`,
    is_default: false,
    ...fields,
  });
}

export function appUser(fields: JsonObject = {}): AppUser {
  const id = nextNumber();
  return AppUser.fromJson({ id, name: 'سارة', email: `sara${id}@example.com`, phone: '01012345678', ...fields });
}

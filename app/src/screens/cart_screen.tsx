// The cart tab.

import React from 'react';
import { CartProvider, useWatch } from '../providers';
import { PlaceholderPage } from './placeholder_page';

export function CartScreen() {
  const cart = useWatch(CartProvider);
  return <PlaceholderPage title="السلة" text={`عدد القطع في سلتك: ${cart.count}`} />;
}

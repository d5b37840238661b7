// The home tab.

import React from 'react';
import { PlaceholderPage } from './placeholder_page';

export function HomeScreen() {
  return <PlaceholderPage title="الرئيسية" text="قريباً هنا: الأقسام والمنتجات المميّزة والأحدث." />;
}

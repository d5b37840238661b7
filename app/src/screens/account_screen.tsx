// The account tab.

import React from 'react';
import { PlaceholderPage } from './placeholder_page';

export function AccountScreen() {
  return <PlaceholderPage title="حسابي" text="قريباً هنا: تسجيل الدخول وطلباتك وعناوينك والمفضلة." />;
}

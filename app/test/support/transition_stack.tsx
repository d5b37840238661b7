// A bare page stack under the page transitions: the root page and two pushed pages, each drawn at
// once and going back through the transitions, for tests of how pages come and go.
import React from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PageDrawn, PageTransitionsHost, usePageReturn } from '../../src/page_transitions';
import { navigationRef } from '../../src/routes';

const Stack = createNativeStackNavigator();

function Home() {
  return <Text>الرئيسية</Text>;
}

/** A pushed page, drawn at once, that goes back through the page transitions. */
function Wishlist() {
  usePageReturn();
  return (
    <>
      <Text>المفضلة</Text>
      <PageDrawn />
    </>
  );
}

export function renderTransitionStack(): void {
  render(
    <PageTransitionsHost>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Root" component={Home} />
          <Stack.Screen name="Wishlist" component={Wishlist} />
          <Stack.Screen name="ProductDetail" component={Wishlist} />
        </Stack.Navigator>
      </NavigationContainer>
    </PageTransitionsHost>,
  );
}

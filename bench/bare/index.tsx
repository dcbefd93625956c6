/*
 * Registers as the root an app that draws one line of text inside the UI kit's provider and a
 * native stack without a header. bench/run.ts waits for this same text to time the first screen,
 * so change both together.
 */
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider, Text } from 'react-native-paper';

/** The framework alone: the UI kit and one native-stack screen, the app's baseline. */
const Stack = createNativeStackNavigator();

function Screen() {
  return <Text variant="headlineMedium">Пустое приложение</Text>;
}

function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="screen" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);

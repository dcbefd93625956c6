import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { Button, Text } from 'react-native-paper';

import { PageScreen, PagesProvider, Stack, usePages } from './pages';

function Page({ depth }: { depth: number }) {
  const pages = usePages();
  return (
    <>
      <Text>Страница {depth}</Text>
      <Button onPress={() => pages.push(<Page depth={depth + 1} />)}>Дальше</Button>
      <Button onPress={() => pages.pop()}>Закрыть</Button>
    </>
  );
}

test('pages are pushed over the root and closed again, topmost first', async () => {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="root">
          {() => (
            <PagesProvider>
              <Page depth={0} />
            </PagesProvider>
          )}
        </Stack.Screen>
        <Stack.Screen name="page" component={PageScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('Дальше'));
  expect(await screen.findByText('Страница 1')).toBeOnTheScreen();
  fireEvent.press(screen.getAllByText('Дальше').at(-1)!);
  expect(await screen.findByText('Страница 2')).toBeOnTheScreen();

  fireEvent.press(screen.getAllByText('Закрыть').at(-1)!);
  expect(screen.queryByText('Страница 2')).toBeNull();
  expect(screen.getByText('Страница 1')).toBeOnTheScreen();
});

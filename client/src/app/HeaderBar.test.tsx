import { screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { HeaderBar } from './HeaderBar';
import { makeStore, renderWithStore } from '../testing/store';

it('puts the controls in their side areas and the title in white bold at the header size', async () => {
  await renderWithStore(
    makeStore(),
    <HeaderBar title="프로필" left={<Text>닫기</Text>} right={<Text>메뉴</Text>} />,
  );
  expect(within(screen.getByTestId('header-left')).getByText('닫기')).toBeTruthy();
  expect(within(screen.getByTestId('header-right')).getByText('메뉴')).toBeTruthy();
  expect(screen.getByText('프로필')).toHaveStyle({ color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 });
});

it('keeps both side areas when they are empty, so the title stays centred', async () => {
  await renderWithStore(makeStore(), <HeaderBar title="댓글 보기" />);
  expect(screen.getByTestId('header-left')).toHaveStyle({ flex: 1 });
  expect(screen.getByTestId('header-right')).toHaveStyle({ flex: 1 });
  expect(within(screen.getByTestId('header-title-area')).getByText('댓글 보기')).toBeTruthy();
  expect(screen.getByTestId('header-title-area')).toHaveStyle({ flex: 2 });
});

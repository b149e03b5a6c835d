import { useCallback, useMemo } from 'react';
import type { ListRenderItem } from 'react-native';

import { Item, itemHeightOf, type RowNavigation } from './Item';
import type { ListUser } from './listUser';

/**
 * What a list of user rows hands its FlatList: each row drawn as an `Item`, and its place,
 * known without measuring since rows have fixed heights (the sum of the heights before it).
 */
export function useUserRows(rows: readonly ListUser[], navigation: RowNavigation) {
  const offsets = useMemo(() => {
    const list = [0];
    for (const user of rows) list.push(list[list.length - 1] + itemHeightOf(user));
    return list;
  }, [rows]);
  const getItemLayout = useCallback(
    (_items: ArrayLike<ListUser> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    }),
    [offsets],
  );
  const renderItem: ListRenderItem<ListUser> = useCallback(
    ({ item }) => <Item user={item} navigation={navigation} />,
    [navigation],
  );
  return { getItemLayout, renderItem };
}

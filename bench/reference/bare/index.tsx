// Reference builds for `npm run bench`, made with the project's own versions:
// the bare react-native-web app (one View and one Text), and with `?list=N`
// a grid of N plain views laid out like the shop's (two columns at phone
// width, 199 high as the shop's tile, 12 apart) in the same list with the same settings; with
// `?switch` two views switched by a tab bar (the screen-change floor).
import { registerRootComponent } from 'expo';
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ScreenChange } from './screen_change';

const tileHeight = 199;
const tileSpacing = 12;
const sideInset = 16;
const columns = 2;
const rowLength = tileHeight + tileSpacing;

const askedFor = new URLSearchParams(globalThis.location?.search ?? '');

function tileCount(): number {
  const asked = Number(askedFor.get('list'));
  return Number.isInteger(asked) && asked > 0 ? asked : 0;
}

function MinimalList({ count }: { count: number }) {
  const window = useWindowDimensions();
  const tileWidth = (window.width - 2 * sideInset - tileSpacing * (columns - 1)) / columns;
  return (
    <FlatList
      testID="minimal-list"
      data={Array.from({ length: count }, (_, i) => i)}
      numColumns={columns}
      keyExtractor={(i) => String(i)}
      renderItem={({ index }) => (
        <View testID="minimal-tile" style={[styles.tile, { width: tileWidth, marginLeft: index % columns === 0 ? 0 : tileSpacing }]} />
      )}
      getItemLayout={(_data, row) => ({ length: rowLength, offset: tileSpacing + rowLength * row, index: row })}
      initialNumToRender={Math.ceil(window.height / rowLength)}
      windowSize={7}
      maxToRenderPerBatch={4}
      updateCellsBatchingPeriod={30}
      contentContainerStyle={styles.content}
    />
  );
}

function Reference() {
  const count = tileCount();
  let content = <Text style={styles.text}>Qorvex</Text>;
  if (count > 0) content = <MinimalList count={count} />;
  else if (askedFor.has('switch')) content = <ScreenChange />;
  return (
    <View testID="reference-root" style={styles.root}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#0B1420', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 22, textAlign: 'center' },
  content: { paddingHorizontal: sideInset, paddingTop: tileSpacing },
  tile: { height: tileHeight, marginBottom: tileSpacing, backgroundColor: '#15202E', borderRadius: 18 },
});

registerRootComponent(Reference);

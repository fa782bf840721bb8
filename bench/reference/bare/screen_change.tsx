// The screen-change floor: two views with the same amount of text, a tab bar
// between them, and each tap building the other view afresh, as a tab change
// builds its screen. Times from the tap to the other view drawn are the floor
// of the app's tab and detail changes.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

export type ReferenceView = 'first' | 'second';
const views: readonly ReferenceView[] = ['first', 'second'];
/** About a screenful of a tab's texts: a title and rows of a name and a figure. */
const rowCount = 16;

function ReferenceScreen({ view }: { view: ReferenceView }) {
  return (
    <ScrollView testID={`reference-view-${view}`} style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title}>{view === 'first' ? 'Qorvex one' : 'Qorvex two'}</Text>
      {Array.from({ length: rowCount }, (_, row) => (
        <View key={row} style={styles.row}>
          <Text style={styles.name}>{`Item ${row + 1} of the ${view} view`}</Text>
          <Text style={styles.figure}>{`${(row + 1) * 125} EGP`}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

export function ScreenChange() {
  const [view, setView] = useState<ReferenceView>('first');
  return (
    <View style={styles.fill}>
      <ReferenceScreen key={view} view={view} />
      <View style={styles.tabs}>
        {views.map((name) => (
          <Pressable key={name} testID={`reference-tab-${name}`} role="tab" aria-selected={name === view} style={styles.tab} onPress={() => setView(name)}>
            <Text style={styles.name}>{name}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1 },
  content: { padding: 16, gap: 8 },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '900' },
  row: { flexDirection: 'row', justifyContent: 'space-between', padding: 14, borderRadius: 14, backgroundColor: '#15202E' },
  name: { color: '#FFFFFF', fontSize: 14 },
  figure: { color: '#9FB3C8', fontSize: 12 },
  tabs: { flexDirection: 'row', height: 64, backgroundColor: '#15202E' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

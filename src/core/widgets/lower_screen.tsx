import { useIsFocused } from 'expo-router';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { afterFirstPaint } from '../startup/after_first_paint';
import { isLoadingShown, onLoadingSettled } from './loading_shown';

/** However long the top screen loads, the screens under it are drawn after this long. */
const LONGEST_WAIT_MS = 3000;

interface Waiting {
  draw: () => void;
  since: number;
}

// Screens under the shown one, drawn one per quiet moment in the order they came.
const queue: Waiting[] = [];
let stepping = false;

function step() {
  if (stepping || queue.length === 0) return;
  stepping = true;
  // Looked at once the commit that queued it is done: the page on top mounts its loading view
  // in that same commit, after the pages under it.
  setTimeout(check, 0);
}

/** The shown page still loads, and `waiting` has not waited its longest yet. */
const mustWait = (waiting: Waiting) =>
  isLoadingShown() && Date.now() - waiting.since < LONGEST_WAIT_MS;

function check() {
  const first = queue[0];
  if (!first) {
    stepping = false;
    return;
  }
  if (mustWait(first)) {
    // Until the shown page has its content, or the longest wait is over.
    let stop = () => {};
    const timer = setTimeout(() => again(), LONGEST_WAIT_MS - (Date.now() - first.since));
    const again = () => {
      clearTimeout(timer);
      stop();
      stepping = false;
      step();
    };
    stop = onLoadingSettled(again);
    return;
  }
  afterFirstPaint(() => {
    stepping = false;
    const next = queue[0];
    if (!next) return;
    if (mustWait(next)) {
      step();
      return;
    }
    queue.shift();
    next.draw();
    step();
  });
}

/** Queues `draw` for once the shown screen has its content; returns the way to leave. */
function whenTopShown(draw: () => void): () => void {
  const waiting = { draw, since: Date.now() };
  queue.push(waiting);
  step();
  return () => {
    const i = queue.indexOf(waiting);
    if (i >= 0) queue.splice(i, 1);
  };
}

/**
 * A screen of a stack. A deep link opens its page over the pages a back leads to; those draw
 * their content only once the page on top has its own (in the first quiet moment after), or at
 * once when they are shown, so that the page asked for is not kept waiting by pages beneath it.
 */
function LowerScreen({ children }: { children: ReactElement }) {
  const focused = useIsFocused();
  const [drawn, setDrawn] = useState(focused);
  if (focused && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return;
    return whenTopShown(() => setDrawn(true));
  }, [drawn]);
  return drawn ? children : <Unshown />;
}

function Unshown() {
  const theme = useTheme();
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
      testID="screen-not-drawn"
    />
  );
}

/** `Page` as a `LowerScreen`: a signed-in route's page, which shows in one of the branch stacks. */
export function lowerScreen(Page: ComponentType): () => ReactElement {
  function Lower() {
    return (
      <LowerScreen>
        <Page />
      </LowerScreen>
    );
  }
  Lower.displayName = `Lower(${Page.displayName ?? Page.name})`;
  return Lower;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

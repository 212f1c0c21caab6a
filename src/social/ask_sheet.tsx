// The call-in: the button on a holder's, a family's or a setup's sheet, and the sheet it opens, where the user
// asks about the coin and reads the answers with their ages and the facts each line rests on.
import { useEffect, useRef, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';

import { LiveError, failureReason } from '../core/api/live_error';
import { explorerTransaction } from '../core/chains';
import type { AskFact, AskFacts, AskKind, AskThread, AskTurn } from '../core/records/ask_thread';
import type { AppLocalizations } from '../l10n/catalogue';
import { useL } from '../l10n/locale_scope';
import type { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { walletActivityAge } from '../rats/wallet_activity';
import { BottomSheet } from '../ui/bottom_sheet';
import { SecondaryButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { css, Palette } from '../ui/theme';
import { Text, TextInput } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { Pressable } from '../ui/pressable';

/** Facts read longer ago than this may have changed since. */
export const ASK_FACTS_FRESH_MS = 900_000;
/**
 * This caps only what is typed in the field, through its maxLength; a suggested question goes from
 * its chip to send without passing this limit.
 */
export const ASK_QUESTION_LIMIT = 280;

/** What the call-in needs of the controller: its saved threads, its one way to ask, and its notifications. */
export type AskController = ChangeNotifier & {
  /**
   * Threads are owned here and the sheet keeps no copy of the turns. After asking, it reads the
   * thread again by its key, so an answer shows once it is part of that thread.
   */
  readonly askThreadsGroup: {
    readonly askThreads: ReadonlyMap<string, AskThread>;
    /**
     * Undefined means nothing is saved under the key yet; the button and the sheet both treat that
     * as a thread of no turns.
     */
    askThread(key: string): AskThread | undefined;
    /**
     * A rejection becomes the sheet's error line. The resolved turn is not used by the sheet,
     * which shows what askThread returns instead.
     */
    ask(facts: AskFacts, question: string): Promise<AskTurn>;
  };
};

const ERROR_RED = css(0xffff827e);
/**
 * The colour of an answer whose facts are still fresh; an old one is drawn in MUTED, as the small
 * print is.
 */
const ANSWER = css(0xfff2eee0);
const MUTED = css(0xff93a8a3);

/** Facts older than fifteen minutes are shown as possibly changed; exactly fifteen is still fresh. */
export function factsOld(asOf: Date, now: number): boolean {
  // The comparison is strict: an age of 900,000 ms gives false and 900,001 ms gives true. A date
  // ahead of now gives a negative age, which counts as fresh.
  return now - asOf.getTime() > ASK_FACTS_FRESH_MS;
}

/** The suggested questions that no turn of the thread has asked yet. */
export function openQuestions(questions: readonly string[], thread: AskThread | undefined): string[] {
  // Questions are matched by their exact text, so typing a suggestion word for word also removes
  // its chip, while any difference in wording leaves the chip in place. With no thread the set is
  // empty and every suggestion stays, in its given order.
  const asked = new Set((thread?.turns ?? []).map((turn) => turn.q));
  return questions.filter((question) => !asked.has(question));
}

/** A question worth sending: two characters or more once trimmed. */
export function sendable(text: string): string | undefined {
  // Trimming comes before counting, so " a " is one character and gives undefined, while " ok "
  // gives "ok". Callers must send the returned text, not the one they passed in.
  const trimmed = text.trim();
  // Spreading the string counts code points rather than UTF-16 units: a single emoji such as 🐀 has
  // a length of 2 but counts as one here, and is refused.
  return [...trimmed].length < 2 ? undefined : trimmed;
}

/**
 * Only the first two cases name the coin. Every kind not listed falls to the setup text, so a new
 * kind gets that intro unless it is given a case of its own.
 */
function introOf(kind: AskKind, symbol: string, l: AppLocalizations): string {
  switch (kind) {
    case 'rat':
      return l.askIntroRat(symbol);
    case 'own':
      return l.askIntroOwn(symbol);
    case 'family':
      return l.askIntroFamily;
    default:
      return l.askIntroSetup;
  }
}

/**
 * The button passes build on without calling it; the sheet calls it on opening and again for each
 * question sent.
 */
export type AskButtonProps = {
  readonly controller: AskController;
  readonly threadKey: string;
  build(): AskFacts;
  readonly label: string;
  /** The extended floating button of a holder's or family's sheet, instead of the small outlined one. */
  readonly prominent?: boolean;
};

/** Opens the call-in of one thread; once the thread has turns it reads how many. */
export function AskButton({ controller, threadKey, build, label, prominent = false }: AskButtonProps) {
  const l = useL();
  // The label depends on the thread's turn count, which is read from the controller while
  // rendering, so the button has to follow the controller's notifications to go from its plain
  // label to the "continue" one.
  useController(controller);
  // The sheet is mounted only while this is true, so each opening starts with an empty field,
  // folded facts, no error and newly built facts. The turns survive closing because the controller
  // holds them.
  const [open, setOpen] = useState(false);
  const turns = controller.askThreadsGroup.askThread(threadKey)?.turns.length ?? 0;
  const text = turns > 0 ? l.askContinue(turns) : label;
  return (
    <>
      {prominent ? (
        <Pressable testID="ask-button" accessibilityRole="button" onPress={() => setOpen(true)} style={styles.fab}>
          <Icon name="forum" size={20} color={Palette.page} />
          <Text style={styles.fabLabel} numberOfLines={1}>
            {text}
          </Text>
        </Pressable>
      ) : (
        <Pressable testID="ask-button" accessibilityRole="button" onPress={() => setOpen(true)} style={styles.outlined}>
          <Icon name="chat-bubble-outline" size={16} color={Palette.light} />
          <Text style={styles.outlinedLabel} numberOfLines={1}>
            {text}
          </Text>
        </Pressable>
      )}
      {open ? <AskSheet controller={controller} threadKey={threadKey} build={build} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

export type AskSheetProps = {
  readonly controller: AskController;
  /**
   * It must be the key under which ask files the built facts. The sheet looks for answers under
   * this key alone and does not compare it with the facts.
   */
  readonly threadKey: string;
  /** Builds the facts afresh; without it the sheet only reads the saved thread. */
  readonly build?: () => AskFacts;
  /** Reopens the thread's coin; given only by the saved call-ins. */
  readonly onOpenCoin?: () => void;
  /**
   * The sheet cannot close itself; the owner has to stop rendering it when this is called.
   */
  onClose(): void;
};

/**
 * A question goes from AskInput to send, which shows it as pending, builds fresh facts and awaits
 * the controller. The answer comes back through the thread read on the next render, and a failure
 * through the error state. Without build the same sheet shows the saved turns with no field.
 */
export function AskSheet({ controller, threadKey, build, onOpenCoin, onClose }: AskSheetProps) {
  const l = useL();
  useController(controller);
  // The initializer function runs on the first render only, so later renders do not build the
  // facts again. Without build this stays undefined and the saved thread supplies the title,
  // symbol and kind.
  const [facts, setFacts] = useState<AskFacts | undefined>(() => build?.());
  const [text, setText] = useState('');
  // Holds positions in turns, which also serve as the list's keys. A turn must keep its position
  // for the unfolded facts to stay with the right answer.
  const [unfolded, setUnfolded] = useState<ReadonlySet<number>>(new Set());
  // The trimmed question that is out, or undefined when none is. It blocks a second send, disables
  // the buttons and is drawn as the last bubble until the request settles.
  const [pending, setPending] = useState<string>();
  const [error, setError] = useState<string>();
  const scroll = useRef<ScrollView>(null);
  // A ref, because send goes on after its await in a closure whose state is already old. The
  // cleanup below sets it to false when the sheet goes away, and send then leaves the state alone.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Read anew on each render rather than kept in state, so that a turn added by the controller
  // appears with its next notification.
  const thread = controller.askThreadsGroup.askThread(threadKey);
  // Facts just built win over what the thread saved; the thread fills in when the sheet only
  // reads, and the general title is left for when there is neither.
  const title = facts?.title ?? thread?.title ?? l.askQuestions;
  // An empty symbol is the sign for "unknown": the header then uses the eyebrow text that names no
  // coin.
  const symbol = facts?.symbol ?? thread?.symbol ?? '';
  const kind = facts?.kind ?? thread?.kind ?? 'rat';
  const turns = thread?.turns ?? [];
  // Taken once per render, so all turns are aged against the same moment. No timer runs here: ages
  // and the change to "old" appear when something else renders the sheet again.
  const now = platform.clock.now();
  // Waits for the next frame so the newly added bubble or answer can be laid out first; scrolling
  // at once would aim for the end of the old content. The optional call covers a list that is gone
  // by then.
  const toEnd = () => requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true }));

  // Serves both the chips and the typed field, which pass their text untrimmed.
  const send = async (typed: string) => {
    const question = sendable(typed);
    // The pending check is needed here although the buttons are disabled meanwhile, because the
    // keyboard's send key still calls onSend. A text too short to send returns before anything is
    // cleared, so it stays in the field.
    if (question === undefined || pending !== undefined || build === undefined) return;
    setPending(question);
    setError(undefined);
    setText('');
    toEnd();
    // Built again for each question, so that the answer rests on the facts at the time of sending
    // rather than those from when the sheet was opened. Storing the bundle makes the title and the
    // suggestions follow it.
    const bundle = build();
    setFacts(bundle);
    try {
      await controller.askThreadsGroup.ask(bundle, question);
    } catch (caught) {
      // A LiveError carries a message that can be shown as it is, so it is not logged. Anything
      // else is logged with its type and shown through failureReason. The log comes before the
      // shown check, so it is written even when the sheet has been closed.
      if (!(caught instanceof LiveError)) {
        // Anything can be thrown in JavaScript: a thrown TypeError logs "TypeError", and a thrown
        // plain string logs "string".
        const type = caught instanceof Error ? caught.constructor.name : typeof caught;
        console.debug(`bramo_ask_send ${type}: ${String(caught)}`);
      }
      if (shown.current) {
        setError(caught instanceof LiveError ? caught.message : failureReason(caught));
        // Text typed while the question was out stays; otherwise the question comes back to be sent again.
        setText((current) => (current === '' ? question : current));
      }
    }
    // Runs after success and failure alike; if it were left set, the guard at the top of send
    // would refuse every later question.
    if (shown.current) setPending(undefined);
    toEnd();
  };

  const toggle = (at: number) =>
    setUnfolded((open) => {
      // The set is copied because React skips the render when it is given the same object back.
      const next = new Set(open);
      // delete returns false when the position was not there, so one call both tests and removes:
      // from {0, 2}, toggling 2 gives {0}, and toggling 1 gives {0, 2, 1}.
      if (!next.delete(at)) next.add(at);
      return next;
    });

  const header = (
    <View style={styles.header}>
      <Icon name="forum" size={22} color={Palette.light} />
      <View style={styles.grow}>
        <Text style={styles.eyebrow} numberOfLines={1}>
          {symbol === '' ? l.askEyebrow : l.askEyebrowSymbol(symbol)}
        </Text>
        <Text accessibilityRole="header" testID="ask-title" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      </View>
    </View>
  );
  // build decides between reading and asking. The button that reopens the coin also needs
  // onOpenCoin, so a sheet with neither shows the hint alone.
  const bottom =
    build === undefined ? (
      <View style={styles.bottom}>
        <Text style={styles.small}>{l.askOpenCoinAgain}</Text>
        {onOpenCoin ? (
          <SecondaryButton testID="ask-open-coin" label={l.askOpenSymbol(symbol)} onPress={onOpenCoin} style={styles.openCoin} />
        ) : null}
      </View>
    ) : (
      <AskInput
        questions={openQuestions(facts?.questions ?? [], thread)}
        text={text}
        pending={pending !== undefined}
        onText={setText}
        onSend={(question) => void send(question)}
      />
    );
  // The list brings its own ScrollView, since toEnd needs a ref to it, and the sheet's scrolling
  // body is turned off. Taps persist as "handled" so that a fact or link reacts to the first tap
  // while the keyboard is up. After a failed first question the intro stands above the error, as
  // there is again no turn and nothing pending.
  return (
    <BottomSheet
      testID="ask-sheet"
      onClose={onClose}
      maxHeightFraction={0.9}
      keyboardCap
      header={header}
      scrollBody={false}
      footer={bottom}
    >
      <ScrollView ref={scroll} style={styles.list} contentContainerStyle={styles.listBody} keyboardShouldPersistTaps="handled">
        {turns.length === 0 && pending === undefined ? <Text style={styles.intro}>{introOf(kind, symbol, l)}</Text> : null}
        {turns.map((turn, at) => (
          <TurnBlock key={at} at={at} turn={turn} now={now} unfolded={unfolded.has(at)} onToggle={() => toggle(at)} />
        ))}
        {pending !== undefined ? (
          <View>
            <Question text={pending} />
            <View style={styles.reading}>
              <Icon name="hourglass-empty" size={14} color={MUTED} />
              <Text style={styles.small}>{l.askReading}</Text>
            </View>
          </View>
        ) : null}
        {error !== undefined ? (
          <Text testID="ask-error" style={styles.error}>
            {error}
          </Text>
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * Shared by saved turns and the pending question, so the bubble looks the same before and after
 * its answer arrives.
 */
function Question({ text }: { text: string }) {
  return (
    <View style={styles.bubble}>
      <Text style={styles.question}>{text}</Text>
    </View>
  );
}

/**
 * Whether the facts are unfolded is held by AskSheet. A turn that cites nothing gets no toggle.
 * Fact ids serve as keys, so they must be distinct within one turn.
 */
function TurnBlock({ at, turn, now, unfolded, onToggle }: { at: number; turn: AskTurn; now: number; unfolded: boolean; onToggle(): void }) {
  const l = useL();
  // One flag drives both the colour and the wording, so they cannot disagree. With facts read 20
  // minutes ago, the answer is muted and the line uses askFactsOld.
  const old = factsOld(turn.asOf, now);
  const age = walletActivityAge(turn.asOf.getTime(), now);
  return (
    <View testID={`ask-turn-${at}`} style={styles.turn}>
      <Question text={turn.q} />
      <Text testID={`ask-answer-${at}`} style={[styles.answer, { color: old ? MUTED : ANSWER }]}>
        {turn.answer}
      </Text>
      <View style={styles.ageRow}>
        <Text testID={`ask-age-${at}`} style={styles.small}>
          {old ? l.askFactsOld(age) : l.askFactsFrom(age)}
        </Text>
        {turn.cited.length > 0 ? (
          <Pressable testID={`ask-facts-${at}`} accessibilityRole="button" hitSlop={8} onPress={onToggle}>
            <Text style={styles.link}>{unfolded ? l.askHideFacts : l.askBasedOn(turn.cited.length)}</Text>
          </Pressable>
        ) : null}
      </View>
      {unfolded ? turn.cited.map((fact) => <CitedFact key={fact.id} fact={fact} />) : null}
    </View>
  );
}

/** One cited fact; a swap's fact opens its transaction on the explorer, and a failure to open is let be. */
function CitedFact({ fact }: { fact: AskFact }) {
  // The constant keeps its narrowed type inside the press handler, where tx is known to be
  // defined.
  const tx = fact.tx;
  return (
    <View testID={`ask-fact-${fact.id}`} style={styles.fact}>
      <View style={styles.dot} />
      <Text style={styles.factText}>{fact.display}</Text>
      {tx !== undefined ? (
        <Pressable
          accessibilityRole="link"
          hitSlop={8}
          onPress={() => {
            // The chain is fixed, so a fact's tx has to be a Solana transaction. The empty catch
            // keeps a rejected openURL from becoming an unhandled rejection.
            Linking.openURL(explorerTransaction(tx, 'solana')).catch(() => undefined);
          }}
        >
          <Icon name="open-in-new" size={14} color={Palette.link} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The text lives in AskSheet and not here, because send has to clear it and, after a failure, put
 * the question back.
 */
type AskInputProps = {
  /**
   * Each text is also its chip's key, so the list must hold no duplicates.
   */
  readonly questions: readonly string[];
  readonly text: string;
  /**
   * Disables the chips and the send button but leaves the field open, so the user can already type
   * the next question.
   */
  readonly pending: boolean;
  onText(text: string): void;
  /**
   * Receives the raw text; trimming and the minimum length are left to send.
   */
  onSend(text: string): void;
};

/** The chips of questions not yet asked, the field with its send button, and the footer. */
function AskInput({ questions, text, pending, onText, onSend }: AskInputProps) {
  const l = useL();
  // Chip test ids count positions among the questions still open, so they shift down as questions
  // are asked. With submitBehavior "submit" the return key sends instead of adding a line to the
  // multiline field, and the keyboard stays up.
  return (
    <View style={styles.bottom}>
      {questions.length > 0 ? (
        <ScrollView testID="ask-chips" horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {questions.map((question, at) => (
            <Pressable
              key={question}
              testID={`ask-chip-${at}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: pending }}
              disabled={pending}
              onPress={() => onSend(question)}
              style={[styles.chip, pending && styles.off]}
            >
              <Text style={styles.chipText} numberOfLines={1}>
                {question}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.inputRow}>
        <TextInput
          testID="ask-input"
          value={text}
          onChangeText={onText}
          placeholder={l.askHint}
          placeholderTextColor={MUTED}
          maxLength={ASK_QUESTION_LIMIT}
          multiline
          numberOfLines={1}
          submitBehavior="submit"
          returnKeyType="send"
          onSubmitEditing={() => onSend(text)}
          style={styles.input}
        />
        <Pressable
          testID="ask-send"
          accessibilityRole="button"
          accessibilityLabel={l.askSend}
          tooltip={l.askSend}
          accessibilityState={{ disabled: pending }}
          disabled={pending}
          onPress={() => onSend(text)}
          style={[styles.send, pending && styles.off]}
        >
          <Icon name="arrow-upward" size={20} color={Palette.page} />
        </Pressable>
      </View>
      <Text style={styles.small}>{l.askFooter}</Text>
    </View>
  );
}

/**
 * Labels shrink inside a maxWidth of 100%, so long text is cut instead of pushing the button out
 * of the sheet. The list may shrink too, leaving the header and footer their room. The field grows
 * from 40 to 84 and then scrolls; the row aligns to its end, so the 40-high send button stays by
 * the last line.
 */
const styles = StyleSheet.create({
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    maxWidth: '100%',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: Palette.accent,
  },
  fabLabel: { flexShrink: 1, color: Palette.page, fontSize: 15, fontWeight: '800' },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    maxWidth: '100%',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  outlinedLabel: { flexShrink: 1, color: Palette.light, fontSize: 13, fontWeight: '600' },
  header: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  eyebrow: { color: MUTED, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  title: { color: Palette.light, fontSize: 20, fontWeight: '800' },
  list: { flexShrink: 1 },
  listBody: { paddingHorizontal: 20, paddingBottom: 12, gap: 14 },
  intro: { color: MUTED, fontSize: 14, lineHeight: 20 },
  turn: { gap: 6 },
  bubble: {
    alignSelf: 'flex-end',
    maxWidth: '85%',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  question: { color: Palette.light, fontSize: 14 },
  answer: { fontSize: 16, fontWeight: '600', lineHeight: 22 },
  ageRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 4 },
  small: { color: MUTED, fontSize: 12, lineHeight: 16 },
  link: { color: Palette.link, fontSize: 12, fontWeight: '700' },
  fact: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingLeft: 4 },
  dot: { width: 5, height: 5, borderRadius: 3, marginTop: 6, backgroundColor: MUTED },
  factText: { flexShrink: 1, color: Palette.light, fontSize: 12, lineHeight: 17 },
  reading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  error: { color: ERROR_RED, fontSize: 13 },
  bottom: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 8, borderTopWidth: 1, borderTopColor: Palette.panelEdge },
  openCoin: { alignSelf: 'flex-start', paddingHorizontal: 16 },
  chips: { gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 16, borderWidth: 1, borderColor: Palette.panelEdge },
  chipText: { color: Palette.light, fontSize: 13 },
  off: { opacity: 0.4 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 84,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    color: Palette.light,
    fontSize: 14,
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.accent },
});

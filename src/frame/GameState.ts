import { Log } from "../engine/log";
import type { UIPointerEvent } from "../engine/ui/UINode";
import { GameDef } from "./GameDef";

type Index = GameDef.GameStateIndex;

/**
 * Base of the six game states and the two-step switch. A switch is requested with `setStateNext`; the frame
 * loop starts the new state (its `init` puts its main view up), and makes it current only once that view
 * has been enabled and moved the switch to step 2. The old state is released after the new one's `init`.
 */
export class GameState {
  static _index_cur: Index = GameDef.GameStateIndex.None;
  static _index_nxt: Index = GameDef.GameStateIndex.None;
  static _state: GameState | null = null;
  static _state_nxt: GameState | null = null;
  static _switchStep: 0 | 1 | 2 = 0;
  private static _table = new Map<Index, () => GameState>();
  /** Holds a requested switch until the next state can start (its files are in); set once at start-up. */
  private static _gate: ((index: Index) => boolean) | null = null;

  init(): void {}
  release(): void {}
  update(_dt: number): void {}
  onTouchBegan(_evt: UIPointerEvent, _onControl = false): void {}
  onTouchMoved(_evt: UIPointerEvent): void {}
  onTouchEnded(_evt: UIPointerEvent): void {}

  /** Tells the switch which instance stands for an index (set once at start-up). */
  static register(index: Index, get: () => GameState): void {
    GameState._table.set(index, get);
  }

  static setGate(gate: ((index: Index) => boolean) | null): void {
    GameState._gate = gate;
  }

  static setStateNext(state: Index): void {
    GameState._index_nxt = state;
  }

  /** Called by a state's main view when it is enabled. */
  static onMainViewEnabled(): void {
    if (GameState._switchStep === 1) GameState._switchStep = 2;
  }

  /** Step 1 of the frame loop: complete a pending switch. */
  static completeSwitch(): void {
    if (!GameState._state_nxt || GameState._switchStep !== 2) return;
    GameState._state?.release();
    GameState._state = GameState._state_nxt;
    GameState._state_nxt = null;
    GameState._switchStep = 0;
    Log.log("game state switch --------------1");
  }

  /** Step 2 of the frame loop: start a requested switch. */
  static startSwitch(): void {
    if (GameState._index_cur === GameState._index_nxt) return;
    if (GameState._gate && !GameState._gate(GameState._index_nxt)) return;
    GameState._index_cur = GameState._index_nxt;
    const next = GameState._table.get(GameState._index_cur)?.() ?? null;
    if (!next) return;
    // A newer request overtook a switch still waiting for its main view: release the state that was
    // started but never became current, so it does not linger on the stage.
    const overtaken = GameState._state_nxt;
    if (overtaken && overtaken !== next && overtaken !== GameState._state) overtaken.release();
    GameState._state_nxt = null;
    GameState._switchStep = 0;
    // Back to the current state before the other one took over: nothing to build again.
    if (next === GameState._state) return;
    Log.log("game state init ----------1");
    GameState._state_nxt = next;
    GameState._switchStep = 1;
    next.init();
    Log.log("game state init ----------2");
  }

  /** Forgets every switch; for tests that boot the loop again. */
  static resetForTests(): void {
    GameState._index_cur = GameDef.GameStateIndex.None;
    GameState._index_nxt = GameDef.GameStateIndex.None;
    GameState._state = null;
    GameState._state_nxt = null;
    GameState._switchStep = 0;
    GameState._table.clear();
    GameState._gate = null;
  }
}

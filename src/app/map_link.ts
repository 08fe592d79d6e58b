import type { BusStop } from '../domain/bus_data';
import type { RouteResult } from '../domain/routing/index';

/** What the shell and the other tabs may ask of the map tab. */
export interface MapTabCommands {
  /** Draws a journey over the map until the rider clears it. */
  showJourney(journey: RouteResult): void;
  /** Moves the map and its pin back to the city centre. */
  goToOran(): void;
  /** Filters the map by one line, its path drawn, and fits the camera to it. */
  showLine(bus: string): void;
  /** Moves the map to a stop and opens its details. */
  showStop(stop: BusStop): void;
}

/**
 * The shell's one line to the map tab, whose state and code load with the
 * tab's own chunk: a request made before the tab is there (or while it is
 * being rebuilt) is carried out as soon as it attaches, the last of each kind
 * only.
 */
export class MapTabLink implements MapTabCommands {
  private target: MapTabCommands | null = null;
  private readonly pending = new Map<keyof MapTabCommands, (to: MapTabCommands) => void>();

  /** Connects the map tab; returns the function that disconnects it. */
  attach(target: MapTabCommands): () => void {
    this.target = target;
    for (const run of this.pending.values()) run(target);
    this.pending.clear();
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  showJourney(journey: RouteResult): void {
    this.send('showJourney', (to) => to.showJourney(journey));
  }

  goToOran(): void {
    this.send('goToOran', (to) => to.goToOran());
  }

  showLine(bus: string): void {
    this.send('showLine', (to) => to.showLine(bus));
  }

  showStop(stop: BusStop): void {
    this.send('showStop', (to) => to.showStop(stop));
  }

  private send(kind: keyof MapTabCommands, run: (to: MapTabCommands) => void): void {
    if (this.target) run(this.target);
    else this.pending.set(kind, run);
  }
}

export interface ReadinessCheck {
  url: string;
  accept(response: Response): Promise<boolean>;
}
export function answers(url: string): ReadinessCheck;
export function authEmulator(base: string): ReadinessCheck;
export function cloudFunction(url: string): ReadinessCheck;
export function isReady(check: ReadinessCheck, timeoutMs?: number): Promise<boolean>;

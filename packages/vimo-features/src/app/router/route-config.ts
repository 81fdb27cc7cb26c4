/*
 * Keeps one optional login view builder in static state shared by the whole app. LoginRoute looks
 * at the getter first and calls buildLoginView only when a builder is set, since building without
 * one throws.
 */
import type { ReactNode } from 'react';

export type LoginViewBuilder = () => ReactNode;

/** Holds the region's login view, which the entry point registers before start-up. */
export class RouteConfig {
  static #loginViewBuilder: LoginViewBuilder | null = null;

  static get loginViewBuilder(): LoginViewBuilder | null {
    return this.#loginViewBuilder;
  }

  static setLoginViewBuilder(builder: LoginViewBuilder | null): void {
    this.#loginViewBuilder = builder;
  }

  static buildLoginView(): ReactNode {
    const builder = this.#loginViewBuilder;
    if (!builder) {
      throw new Error(
        'RouteConfig.loginViewBuilder is not set. Call RouteConfig.setLoginViewBuilder in the entry point before runWithConfig.',
      );
    }
    return builder();
  }
}

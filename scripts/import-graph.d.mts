export declare function importGraph(root?: string): {
  readonly files: number;
  readonly imports: number;
  readonly circles: readonly (readonly string[])[];
  readonly breaks: readonly string[];
};

import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Vitest's groups in their order, but inside a group the files of every
 * project mix, the longest first: without it a project's files all wait for
 * the projects named before it, and the call tests, a long file, start last
 * and run alone at the end. Longest by the last run's times when every file
 * of the group has one, by size otherwise.
 */
export class LongestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const groups = new Map<number, TestSpecification[]>();
    for (const spec of await super.sort(files)) {
      const order = spec.project.config.sequence.groupOrder;
      groups.set(order, [...(groups.get(order) ?? []), spec]);
    }
    return [...groups.entries()].sort(([a], [b]) => a - b).flatMap(([, specs]) => this.longestFirst(specs));
  }

  private longestFirst(specs: readonly TestSpecification[]): TestSpecification[] {
    const key = (spec: TestSpecification): string => `${spec.project.name}:${relative(this.ctx.config.root, spec.moduleId)}`;
    const results = new Map(specs.map((spec) => [spec, this.ctx.cache.getFileTestResults(key(spec))]));
    if ([...results.values()].every((result) => result !== undefined)) {
      const cost = (spec: TestSpecification): number => {
        const result = results.get(spec);
        // Files that failed last time go first, as Vitest has it.
        return result?.failed ? Number.MAX_SAFE_INTEGER : (result?.duration ?? 0);
      };
      return [...specs].sort((a, b) => cost(b) - cost(a));
    }
    const size = (spec: TestSpecification): number => this.ctx.cache.getFileStats(key(spec))?.size ?? 0;
    return [...specs].sort((a, b) => size(b) - size(a));
  }
}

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
    for (const file of await super.sort(files)) {
      const order = file.project.config.sequence.groupOrder;
      groups.set(order, [...(groups.get(order) ?? []), file]);
    }
    return [...groups.entries()].sort(([a], [b]) => a - b).flatMap(([, groupFiles]) => this.longestFirst(groupFiles));
  }

  private longestFirst(groupFiles: readonly TestSpecification[]): TestSpecification[] {
    const key = (file: TestSpecification): string => `${file.project.name}:${relative(this.ctx.config.root, file.moduleId)}`;
    const results = new Map(groupFiles.map((file) => [file, this.ctx.cache.getFileTestResults(key(file))]));
    if ([...results.values()].every((result) => result !== undefined)) {
      const cost = (file: TestSpecification): number => {
        const result = results.get(file);
        // Files that failed last time go first, as Vitest has it.
        return result?.failed ? Number.MAX_SAFE_INTEGER : (result?.duration ?? 0);
      };
      return [...groupFiles].sort((a, b) => cost(b) - cost(a));
    }
    const size = (file: TestSpecification): number => this.ctx.cache.getFileStats(key(file))?.size ?? 0;
    return [...groupFiles].sort((a, b) => size(b) - size(a));
  }
}

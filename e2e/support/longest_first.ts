// The order in which the run hands its test files to the workers: within each group (the unit and
// screen files, then the browser files), the files that took longest at the last run first,
// whatever their project, so that no long file starts when the others are nearly done. Files the
// run has not timed yet come first, the larger before the smaller; those that failed last time
// before those that passed. (vitest's own order takes one project after the other.)
import { relative } from 'node:path';
import { BaseSequencer } from 'vitest/node';

/** One test file of the run, as the sequencer is handed it. */
type TestFile = Parameters<BaseSequencer['sort']>[0][number];

export class LongestFirst extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const { cache, config } = this.ctx;
    const key = (file: TestFile) => `${file.project.name}:${relative(config.root, file.moduleId)}`;
    const last = new Map(files.map((file) => [file, cache.getFileTestResults(key(file))]));
    const size = (file: TestFile) => cache.getFileStats(key(file))?.size ?? 0;
    return [...files].sort((a, b) => {
      const group = a.project.config.sequence.groupOrder - b.project.config.sequence.groupOrder;
      if (group !== 0) return group;
      const [runA, runB] = [last.get(a), last.get(b)];
      if (!runA || !runB) return runA ? 1 : runB ? -1 : size(b) - size(a);
      if (runA.failed !== runB.failed) return runA.failed ? -1 : 1;
      return runB.duration - runA.duration;
    });
  }
}

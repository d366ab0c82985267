// A test that prints an error or a warning it did not ask for fails: such a
// message is a fault (an act() warning is a test that looked before the state
// settled), and the run prints results, nothing else. A test that expects a
// message says so itself, with jest.spyOn(console, 'error').mockImplementation().
import { format } from 'node:util';

const unexpected: string[] = [];

for (const level of ['error', 'warn'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    unexpected.push(`console.${level}: ${format(...args)}`);
    print(...args);
  };
}

function failOnMessages(): void {
  if (unexpected.length === 0) return;
  const messages = unexpected.splice(0);
  throw new Error(`${messages.length} unexpected console message(s):\n\n${messages.join('\n\n')}`);
}

afterEach(failOnMessages);
afterAll(failOnMessages);

// Evaluates the plain arithmetic left at the end of the fingerprint: decimal numbers, + - * / and
// parentheses, in double precision. An explicit stack, so deep nesting cannot overflow the call
// stack.

/** The text is not arithmetic; the step that meets it gives up and the judge keeps its input. */
export class ArithmeticSyntaxError extends Error {
  override name = 'ArithmeticSyntaxError';
}

type Operator = '+' | '-' | '*' | '/' | 'neg' | 'pos' | '(';

const PRECEDENCE: Readonly<Record<Exclude<Operator, '('>, number>> = {
  '+': 1, '-': 1, '*': 2, '/': 2, neg: 3, pos: 3,
};

const NUMBER = /\d+(?:\.\d*)?|\.\d+/y;

function apply(operator: Operator, values: number[]): void {
  if (operator === 'neg' || operator === 'pos') {
    const operand = values.pop() as number;
    values.push(operator === 'neg' ? -operand : operand);
    return;
  }
  const right = values.pop() as number;
  const left = values.pop() as number;
  switch (operator) {
    case '+': values.push(left + right); break;
    case '-': values.push(left - right); break;
    case '*': values.push(left * right); break;
    case '/': values.push(left / right); break;
  }
}

/**
 * A sum is terms joined by + or -, a term factors joined by * or /, a factor a number, a
 * parenthesised sum, or a factor after one sign. "++" and "--" never read as two signs, so a text
 * holding either fails, as does «2*», «()», «1.2.3», «2(3)». Leading zeros read as decimal.
 */
export function evaluateArithmetic(text: string): number {
  const fail = (why: string): never => {
    throw new ArithmeticSyntaxError(`${why} in ${JSON.stringify(text.length > 60 ? text.slice(0, 60) + '…' : text)}`);
  };
  if (text.includes('++') || text.includes('--')) fail('doubled sign');
  const values: number[] = [];
  const operators: Operator[] = [];
  let expectOperand = true;
  let i = 0;
  while (i < text.length) {
    const ch = text[i] as string;
    if (expectOperand) {
      if (ch === '+' || ch === '-') {
        operators.push(ch === '-' ? 'neg' : 'pos');
        i++;
      } else if (ch === '(') {
        operators.push('(');
        i++;
      } else {
        NUMBER.lastIndex = i;
        const number = NUMBER.exec(text);
        if (!number) fail(`unexpected ${JSON.stringify(ch)}`);
        values.push(Number((number as RegExpExecArray)[0]));
        i = NUMBER.lastIndex;
        expectOperand = false;
      }
    } else if (ch === '+' || ch === '-' || ch === '*' || ch === '/') {
      const precedence = PRECEDENCE[ch];
      // Operators of one level group from the left.
      while (operators.length > 0) {
        const top = operators[operators.length - 1] as Operator;
        if (top === '(' || PRECEDENCE[top] < precedence) break;
        apply(operators.pop() as Operator, values);
      }
      operators.push(ch);
      expectOperand = true;
      i++;
    } else if (ch === ')') {
      for (;;) {
        const top = operators.pop();
        if (top === undefined) fail('unmatched ")"');
        if (top === '(') break;
        apply(top as Operator, values);
      }
      i++;
    } else {
      fail(`unexpected ${JSON.stringify(ch)}`);
    }
  }
  if (expectOperand) fail('missing operand');
  while (operators.length > 0) {
    const top = operators.pop() as Operator;
    if (top === '(') fail('unclosed "("');
    apply(top, values);
  }
  return values[0] as number;
}

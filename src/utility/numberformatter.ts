// Text-input formatter of the manual value field: dashes after the 3rd and every 7th character.

export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

export class NumberFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // At offset 0 the same object goes back, so a selection from 0 to 3 leaves the text undashed.
    if (newValue.selection.baseOffset === 0) return newValue;
    const length = newValue.text.length;
    let text = "";
    for (let n = 1; n <= length; n++) {
      text += newValue.text[n - 1];
      const afterThird = n <= 3 && n % 3 === 0 && n !== length;
      // Comparing with length keeps a dash from ending the text: "1234567" gives "123-4567", and
      // only an 8th character brings the second dash.
      const afterSeventh = n > 3 && n % 7 === 0 && n > 4 && n !== length;
      if (afterThird || afterSeventh) text += "-";
    }
    return { text, selection: { baseOffset: text.length, extentOffset: text.length } };
  }
}

/*
 * Turns a planned entry into the matching finance repository call. The plan's op selects the call
 * and narrows the fields that can be read, so no rule is decided here: amounts, splits and privacy
 * arrive settled. Errors are not caught, so the promise rejects and the caller learns of the
 * failure.
 */
import type { FinanceRepository } from '../../data/repositories/finance_repository';
import { incomeSharedPercentKey, type EntryWrite } from './transaction_rules';

/** Writes what a save planned; each entry in one repository call, so a failure leaves nothing. */
export async function writeEntry(finance: FinanceRepository, w: EntryWrite): Promise<void> {
  switch (w.op) {
    case 'updateTransfer':
      // Sends only these three fields; the accounts of an existing transfer are not part of the
      // update.
      return finance.updateTransaction(w.id, { amountMinor: w.amountMinor, day: w.day, note: w.note });
    case 'addTransfer':
      await finance.addTransfer({
        plannerId: w.plannerId,
        amountMinor: w.amountMinor,
        day: w.day,
        note: w.note,
        createdBy: w.createdBy,
        from: w.from,
        to: w.to,
      });
      return;
    case 'addIncome':
      // The split percent travels in the same call as the income it was used for, stored as text.
      await finance.addIncome({
        plannerId: w.plannerId,
        sharedMinor: w.sharedMinor,
        personalMinor: w.personalMinor,
        day: w.day,
        categoryId: w.categoryId,
        note: w.note,
        createdBy: w.createdBy,
        paidBy: w.paidBy,
        sourceNoteId: w.sourceNoteId,
        remember: { key: incomeSharedPercentKey, value: String(w.sharedPercent) },
      });
      return;
    case 'addExpense': {
      // The fields common to a single and a repeating expense. The kind and the day are added only
      // for the single one; a repeating one passes its day as startDate.
      const payment = {
        plannerId: w.plannerId,
        amountMinor: w.amountMinor,
        categoryId: w.categoryId,
        note: w.note,
        createdBy: w.createdBy,
        paidBy: w.paidBy,
        isPrivate: w.isPrivate,
        sourceNoteId: w.sourceNoteId,
      };
      if (w.repeat === null) {
        await finance.addTransaction({ ...payment, kind: 'expense', day: w.day });
        return;
      }
      await finance.addRepeatingExpense(
        {
          plannerId: w.plannerId,
          title: w.repeat.title,
          amountMinor: w.amountMinor,
          categoryId: w.categoryId,
          paidBy: w.paidBy,
          createdBy: w.createdBy,
          isPrivate: w.isPrivate,
          recurrence: w.repeat.recurrence,
          startDate: w.day,
          showInDay: w.repeat.showInDay,
        },
        payment,
      );
      return;
    }
    case 'updateEntry':
      // A null category also sets clearCategory, which states the removal outright. An undefined
      // isPrivate is left out of the object altogether, so the update says nothing about privacy.
      return finance.updateTransaction(w.id, {
        amountMinor: w.amountMinor,
        day: w.day,
        note: w.note,
        kind: w.kind,
        categoryId: w.categoryId,
        clearCategory: w.categoryId === null,
        paidBy: w.paidBy,
        ...(w.isPrivate !== undefined && { isPrivate: w.isPrivate }),
      });
  }
}

import type { FetchContext } from '../core/fetchContext';

// Skeleton: the report-processing work fills in the seven fetches and owns this file.
// The signatures below are the contract the screens call.

export class ApiService {
  private static _singleton: ApiService | undefined;
  pendingRequests = 0;

  static get(): ApiService {
    return (ApiService._singleton ??= new ApiService());
  }

  async fetchSalesData(_ctx: FetchContext, _fromCalendar: boolean): Promise<void> {}
  async fetchCheckData(_ctx: FetchContext, _fromCalendar: boolean): Promise<void> {}
  async fetchGuestData(_ctx: FetchContext, _fromCalendar: boolean): Promise<void> {}
  async fetchCompSalesData(_ctx: FetchContext, _fromCalendar: boolean): Promise<void> {}
  async fetchLaborGrossSalesData(_ctx: FetchContext, _fromCalendar: boolean): Promise<void> {}
  async fetchVoidData(_ctx: FetchContext, _fromCalendar: boolean): Promise<void> {}
  async fetchTopCategoryData(_ctx: FetchContext, _fromCalendar: boolean): Promise<void> {}
}

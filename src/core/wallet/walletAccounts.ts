// The member's wallet accounts by pay type, for the pages that show one account's amount.
import { fetchExtraPayList } from '@/core/api/apiPack'
import { usePageData } from '@/core/data/usePageData'
import { walletMapOf, type WalletAccount } from '@/core/member/figures'

export function useWalletAccounts() {
  const accounts = usePageData(
    async () => {
      const reply = await fetchExtraPayList()
      if (!reply.ok) throw reply
      return walletMapOf((Array.isArray(reply.data) ? reply.data : []) as WalletAccount[])
    },
    { onError: (e) => console.error('[walletAccounts] list failed', e) },
  )
  /** The account of a pay type, once the list has come. */
  const accountOf = (payType: number): WalletAccount | undefined => accounts.data.value?.get(payType)
  return { accounts, accountOf }
}

/*
 * Checks readOutsideAddresses twice: on an empty settings object, which leaves only the defaults,
 * and on one with a few variables set. Passing the settings in keeps the results independent of
 * the build's environment. Defaults are compared by path and query key, so their example hosts can
 * change without breaking a test.
 */
import { describe, expect, it } from "vitest"
import { readOutsideAddresses } from "./config"

describe("outside addresses", () => {
  it("defaults to example addresses with the outside sites' own paths and query keys", () => {
    const addresses = readOutsideAddresses({})
    const stores = [
      addresses.corvanelStorePage,
      addresses.brindlecoveStorePage,
      addresses.oldenmarkStorePage,
      addresses.lumivoxStorePage,
      addresses.lecturesStorePage,
      addresses.ownStorePage,
    ].map((address) => new URL(address))
    for (const store of stores) {
      expect(store.pathname).toBe("/store/apps/details")
      expect(store.searchParams.get("id")).toBeTruthy()
    }
    // Equal sizes mean no two store entries ended up with the same application id.
    expect(new Set(stores.map((store) => store.href)).size).toBe(stores.length)
    const developer = new URL(addresses.developerPage)
    expect([developer.pathname, developer.searchParams.has("id")]).toEqual([
      "/store/apps/developer",
      true,
    ])
    expect(new URL(addresses.qaPage).pathname).toBe("/qa")
    // URL leaves the escaped space escaped in `pathname`, hence %20 here.
    expect(new URL(addresses.donationPage).pathname).toBe("/donate%20us.html")
    expect(new URL(addresses.webEdition).pathname).toMatch(/^\/read-online\//)
    expect(new URL(addresses.pdfEdition).pathname).toMatch(/^\/books_pdf\//)
    expect(addresses.shareText).toBe(addresses.brindlecoveStorePage)
  })

  it("takes each address from its build variable, and shares Brindlecove's page as set", () => {
    const addresses = readOutsideAddresses({
      VITE_QA_PAGE_URL: "https://qa.example/qa",
      VITE_BRINDLECOVE_STORE_PAGE_URL: "https://s.example/store/apps/details?id=b",
      VITE_PDF_EDITION_URL: "",
    })
    expect(addresses.qaPage).toBe("https://qa.example/qa")
    // shareText has no variable of its own; it is copied from the Brindlecove address after that
    // one is resolved.
    expect(addresses.shareText).toBe("https://s.example/store/apps/details?id=b")
    expect(addresses.pdfEdition).toBe(readOutsideAddresses({}).pdfEdition)
  })
})

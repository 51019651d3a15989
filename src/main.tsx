import { StrictMode, useEffect, useState } from "react"
import { createRoot } from "react-dom/client"
import type { ArticleModel } from "./models/article_model"
import type { ChapterModel } from "./models/chapter_model"
import { HttpApi } from "./services/api/http_api"

// A first look at the content of story 1 (book 68), fetched straight from the content server.
const FIRST_BOOK_ID = 68

interface ChapterWithArticles {
  chapter: ChapterModel
  articles: ArticleModel[]
}

function ContentPreview() {
  const [state, setState] = useState<ChapterWithArticles[] | "loading" | "failed">("loading")

  useEffect(() => {
    const api = new HttpApi()
    let live = true
    ;(async () => {
      const chapters = await api.getChaptersByBook(FIRST_BOOK_ID)
      if (chapters === null) return setState("failed")
      const loaded: ChapterWithArticles[] = []
      for (const chapter of chapters) {
        loaded.push({ chapter, articles: (await api.getArticlesByChapter(chapter.id)) ?? [] })
      }
      if (live) setState(loaded)
    })().catch(() => live && setState("failed"))
    return () => {
      live = false
    }
  }, [])

  if (state === "loading") return <p>লোড হচ্ছে…</p>
  if (state === "failed") return <p>The content server could not be reached.</p>
  return (
    <main style={{ fontFamily: "sans-serif", padding: 16 }}>
      <h1>Vesperine</h1>
      {state.map(({ chapter, articles }) => (
        <section key={chapter.id}>
          <h2>{chapter.name}</h2>
          <ol>
            {articles.map((article) => (
              <li key={article.id}>{article.title}</li>
            ))}
          </ol>
        </section>
      ))}
    </main>
  )
}

const root = document.getElementById("root")
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ContentPreview />
    </StrictMode>,
  )
}

/**
 * Home as a bare React 19 and MUI page would draw it, with none of the app's own code: a bar
 * with a menu button and four tabs, the selected book's chapters as cards that expand to their
 * articles, and a round search button, in a theme made with `createTheme`. It holds the book's
 * JSON as the plain floor does, so that its heap is the framework's share plus the same data.
 *
 * The book comes from the content server at `?api=`, as the app's does.
 */
import MenuIcon from "@mui/icons-material/Menu"
import SearchIcon from "@mui/icons-material/Search"
import AppBar from "@mui/material/AppBar"
import Card from "@mui/material/Card"
import CardActionArea from "@mui/material/CardActionArea"
import Collapse from "@mui/material/Collapse"
import CssBaseline from "@mui/material/CssBaseline"
import Fab from "@mui/material/Fab"
import IconButton from "@mui/material/IconButton"
import { createTheme, ThemeProvider } from "@mui/material/styles"
import Tab from "@mui/material/Tab"
import Tabs from "@mui/material/Tabs"
import Toolbar from "@mui/material/Toolbar"
import Typography from "@mui/material/Typography"
import { useState } from "react"
import { createRoot } from "react-dom/client"

interface Article {
  readonly id: number
  readonly title: string
  readonly chapterId: number
  readonly chapterName: string
}

const API_KEY = "quenlax"
const BOOK_ID = 68
const TABS = ["অধ্যায়", "প্রবন্ধ", "প্রিয়", "ইতিহাস"]

async function book(): Promise<Article[]> {
  const api = new URL(location.href).searchParams.get("api")
  const response = await fetch(`${api}/books/articlesbybook/${BOOK_ID}`, {
    headers: { "Api-key": API_KEY },
  })
  return ((await response.json()) as { result: Article[] }).result
}

function ChapterCard({ name, articles }: { name: string; articles: readonly Article[] }) {
  const [open, setOpen] = useState(false)
  return (
    <Card sx={{ borderRadius: "38.5px", mx: 1.5, my: 1.5 }}>
      <CardActionArea onClick={() => setOpen(!open)} sx={{ px: 3, py: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }} data-chapter-name>
          {name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {`Total Articles: ${articles.length}`}
        </Typography>
      </CardActionArea>
      <Collapse in={open} unmountOnExit>
        {articles.map((article) => (
          <Typography key={article.id} sx={{ px: 3, py: 1 }}>
            {article.title}
          </Typography>
        ))}
      </Collapse>
    </Card>
  )
}

function Home({ articles }: { articles: readonly Article[] }) {
  const [tab, setTab] = useState(0)
  const chapters = new Map<number, Article[]>()
  for (const article of articles) {
    const list = chapters.get(article.chapterId) ?? []
    list.push(article)
    chapters.set(article.chapterId, list)
  }
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="menu">
            <MenuIcon />
          </IconButton>
          <Typography variant="h6">ভেসপেরিন</Typography>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_event, next: number) => setTab(next)}
          variant="fullWidth"
          textColor="inherit"
        >
          {TABS.map((title) => (
            <Tab key={title} label={title} />
          ))}
        </Tabs>
      </AppBar>
      <main style={{ height: "calc(100vh - 104px)", overflow: "auto" }}>
        {[...chapters].map(([id, list]) => (
          <ChapterCard key={id} name={list[0]?.chapterName ?? String(id)} articles={list} />
        ))}
      </main>
      <Fab color="primary" aria-label="search" sx={{ position: "fixed", right: 16, bottom: 16 }}>
        <SearchIcon />
      </Fab>
    </>
  )
}

const theme = createTheme({ palette: { primary: { main: "#0dac72" } } })
const articles = await book()
const root = document.getElementById("root")
if (root === null)
  throw new Error("The floor page has no #root")
  // Held as the plain floor holds it.
;(window as unknown as { benchFloorBook: unknown }).benchFloorBook = articles
createRoot(root).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Home articles={articles} />
  </ThemeProvider>,
)
